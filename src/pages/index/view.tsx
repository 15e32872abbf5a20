// The "主页" tab: the bundled web application under an app bar with the product name.
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { EmbeddedWebView } from '../../platform/webview';
import { SERVER_ORIGIN } from '../../server/address';
import { useRead } from '../../state/scope';
import { APP_TITLE } from '../../theme';
import { IndexProvider } from './provider';

/** The web application's first route is in the fragment, which stays in the web view. */
export const START_ADDRESS = `${SERVER_ORIGIN}/assets/spruce/dist/index.html#/villa`;

export function IndexPage() {
  // Only requires the root to provide it; it never notifies.
  useRead(IndexProvider);
  return (
    <View style={styles.page}>
      <AppBar title={APP_TITLE} />
      {/* The web view's defaults only: the app neither steers nor watches the web app. */}
      <EmbeddedWebView
        uri={START_ADDRESS}
        title={APP_TITLE}
        style={styles.body}
        testID="index-web-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
