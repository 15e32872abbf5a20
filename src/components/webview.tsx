// The document page: a remote legal document under an app bar with its title and a back button.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DOCUMENTS, documentUrl } from '../documents';
import type { RootStackParamList } from '../navigation/navigation';
import { documentOrigin } from '../platform/app_config';
import { useFocusOnOpen } from '../platform/keyboard';
import { EmbeddedWebView } from '../platform/webview';
import type { WebViewSettings } from '../platform/webview';
import { useUnits } from '../units';
import { AppBar, BackButton } from './app_bar';
import { Unavailable } from './unavailable';
import { RecoveryWindow } from './web_view_recovery';

export const DOCUMENT_UNAVAILABLE_TEXT = '文档暂时无法打开';

// Only where the document page asks for other than react-native-webview's defaults
// (RNCWebViewNativeComponent.ts, WebView.ios.tsx); everything else is left to the library.
const DOCUMENT_SETTINGS: WebViewSettings = {
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  allowsAirPlayForMediaPlayback: true,
  allowsBackForwardNavigationGestures: true,
  directionalLockEnabled: false,
  dataDetectorTypes: 'none',
  // The library's documented default is "fast", and its Fabric view, given nothing, sets 0.
  decelerationRate: 'normal',
  automaticallyAdjustContentInsets: false,
};

type Props = NativeStackScreenProps<RootStackParamList, 'document'>;

export function WebviewComponent({ route, navigation }: Props) {
  const { doc } = route.params;
  const { title } = DOCUMENTS[doc];
  const url = documentUrl(documentOrigin(), doc);
  const { width, height } = useUnits();
  const { reloads, failed, onContentGone, retry, loadAgain } = useReloadOnce();
  // A new window size rebuilds the page and, with it, a fresh web view that loads url anew, as
  // does a lost content process; any other re-render keeps the running one.
  const webViewKey = `${width}x${height}:${reloads}`;
  const backRef = useRef<View>(null);
  useFocusOnOpen(backRef);
  return (
    <View style={styles.page}>
      {/* Landmarks for the browser: the bar as the page's header, the document as its main part. */}
      <View role="banner">
        <AppBar
          title={title}
          leading={<BackButton ref={backRef} onPress={() => _back(navigation)} />}
        />
      </View>
      <View role="main" style={styles.body}>
        {failed ? (
          <Unavailable text={DOCUMENT_UNAVAILABLE_TEXT} onRetry={retry} />
        ) : (
          <EmbeddedWebView
            key={webViewKey}
            uri={url}
            title={title}
            settings={DOCUMENT_SETTINGS}
            onContentGone={onContentGone}
            renderLoadFailure={() => (
              <Unavailable text={DOCUMENT_UNAVAILABLE_TEXT} onRetry={loadAgain} />
            )}
            style={styles.body}
            testID="document-web-view"
          />
        )}
      </View>
    </View>
  );
}

// A second tap while the page slides away finds nothing left to pop.
function _back(navigation: Props['navigation']) {
  if (navigation.canGoBack()) navigation.goBack();
}

/**
 * A web view whose content process is gone loads the document again in a new one, as does 重试
 * after a failed load (`loadAgain`, which starts no recovery window). Lost again
 * within the recovery window, by a loss that may loop, the dead one goes (a web view whose
 * renderer is gone may not be used again) and 重试 takes its place.
 */
function useReloadOnce() {
  const [{ reloads, failed }, setState] = useState({ reloads: 0, failed: false });
  const recovery = useRef(new RecoveryWindow()).current;
  const loadAgain = useCallback(
    () => setState((s) => ({ reloads: s.reloads + 1, failed: false })),
    [],
  );
  const reload = useCallback(() => {
    recovery.recovered();
    loadAgain();
  }, [recovery, loadAgain]);
  const onContentGone = useCallback(
    (_url: string | undefined, mayLoop: boolean) => {
      if (!mayLoop) loadAgain();
      else if (recovery.mayRecover()) reload();
      else setState((s) => ({ ...s, failed: true }));
    },
    [recovery, reload, loadAgain],
  );
  return { reloads, failed, onContentGone, retry: reload, loadAgain };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
