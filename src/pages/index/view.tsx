// The "主页" tab: the bundled web application under an app bar with the product name.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { Unavailable } from '../../components/unavailable';
import { KeyboardAvoidingBody } from '../../components/keyboard_body';
import { serverLifeCycle } from '../../platform/server_life_cycle';
import { EmbeddedWebView } from '../../platform/webview';
import type { ServerLifeCycleLike } from '../../server/types';
import { useNotifier, useRead } from '../../state/scope';
import { APP_TITLE } from '../../theme';
import { MainWebView } from './main_web_view';
import { IndexProvider } from './provider';

export const UNAVAILABLE_TEXT = '本地内容暂时无法打开';
export { RETRY_LABEL } from '../../components/unavailable';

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
    body = (
      <Unavailable
        text={UNAVAILABLE_TEXT}
        retrying={server.state === 'starting'}
        onRetry={onRetry}
      />
    );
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
  // when the web view's content is gone or its page could not load.
  return (
    <EmbeddedWebView
      key={view.generation}
      uri={view.uri}
      title={APP_TITLE}
      onContentGone={view.contentGone}
      onPageLoaded={view.pageLoaded}
      renderLoadFailure={() => (
        <Unavailable text={UNAVAILABLE_TEXT} onRetry={view.reloadFailedPage} />
      )}
      style={styles.body}
      testID="index-web-view"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
