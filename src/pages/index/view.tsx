// The "主页" tab: the bundled web application under an app bar with the product name.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { serverLifeCycle } from '../../platform/server_life_cycle';
import { EmbeddedWebView } from '../../platform/webview';
import { SERVER_ORIGIN } from '../../server/address';
import type { ServerLifeCycleLike } from '../../server/types';
import { useNotifier, useRead } from '../../state/scope';
import { APP_TITLE, colors } from '../../theme';
import { useUnits } from '../../units';
import { IndexProvider } from './provider';

/** The web application's first route is in the fragment, which stays in the web view. */
export const START_ADDRESS = `${SERVER_ORIGIN}/assets/spruce/dist/index.html#/villa`;

export const UNAVAILABLE_TEXT = '本地内容暂时无法打开';
export const RETRY_LABEL = '重试';

export function IndexPage() {
  // Only requires the root to provide it; it never notifies.
  useRead(IndexProvider);
  // The web view exists only while our own server holds the port: whatever else listens there
  // would run with the web app's origin and could read its stored data.
  const server: ServerLifeCycleLike = useNotifier(serverLifeCycle);
  return (
    <View style={styles.page}>
      <AppBar title={APP_TITLE} />
      {server.state === 'serving' ? (
        _webView1()
      ) : (
        <Unavailable retrying={server.state === 'starting'} onRetry={() => server.retry()} />
      )}
    </View>
  );
}

function _webView1() {
  // The web view's defaults only: the app neither steers nor watches the web app.
  return (
    <EmbeddedWebView
      uri={START_ADDRESS}
      title={APP_TITLE}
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
