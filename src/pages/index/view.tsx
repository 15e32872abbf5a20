// The "主页" tab: the bundled web application under an app bar with the product name.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { KeyboardAvoidingBody } from '../../components/keyboard_body';
import { serverLifeCycle } from '../../platform/server_life_cycle';
import { EmbeddedWebView } from '../../platform/webview';
import type { ServerLifeCycleLike } from '../../server/types';
import { useNotifier, useRead } from '../../state/scope';
import { APP_TITLE, colors } from '../../theme';
import { useUnits } from '../../units';
import { MainWebView } from './main_web_view';
import { IndexProvider } from './provider';

export const UNAVAILABLE_TEXT = '本地内容暂时无法打开';
export const RETRY_LABEL = '重试';

export function IndexPage() {
  // Only requires the root to provide it; it never notifies.
  useRead(IndexProvider);
  // The web view exists only while our own server holds the port: whatever else listens there
  // would run with the web app's origin and could read its stored data.
  const server: ServerLifeCycleLike = useNotifier(serverLifeCycle);
  const [view] = useState(() => new MainWebView());
  useNotifier(view);
  useEffect(() => view.attach(), [view]);
  let body;
  if (server.state !== 'serving' || view.phase === 'failed') {
    const onRetry = () => {
      if (server.state === 'unavailable') void server.retry();
      view.retry();
    };
    body = <Unavailable retrying={server.state === 'starting'} onRetry={onRetry} />;
  } else if (view.phase === 'waiting') {
    body = <View style={styles.body} />;
  } else {
    body = _webView1(view);
  }
  return (
    <View style={styles.page}>
      <AppBar title={APP_TITLE} />
      <KeyboardAvoidingBody style={styles.body} testID="index-body">
        {body}
      </KeyboardAvoidingBody>
    </View>
  );
}

function _webView1(view: MainWebView) {
  // The web view's defaults only: the app neither steers nor watches the web app, and acts only
  // when the web view's content is gone.
  return (
    <EmbeddedWebView
      key={view.generation}
      uri={view.uri}
      title={APP_TITLE}
      onContentGone={view.contentGone}
      onPageLoaded={view.pageLoaded}
      style={styles.body}
      testID="index-web-view"
    />
  );
}

function Unavailable({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const units = useUnits();
  return (
    <View style={[styles.body, styles.unavailable]}>
      <Text style={{ fontSize: units.sp(15), color: colors.text, textAlign: 'center' }}>
        {UNAVAILABLE_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.retry,
          { marginTop: units.h(16), opacity: retrying ? 0.5 : pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={{ fontSize: units.sp(14), color: colors.onBrand }}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  unavailable: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 24,
  },
  retry: {
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
});
