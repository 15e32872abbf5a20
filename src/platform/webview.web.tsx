// The browser preview shows web content in an iframe; the native settings do not apply.
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './webview_types';

export type { WebViewSettings } from './webview_types';

export function EmbeddedWebView({ uri, title, onPageLoaded, style, testID }: EmbeddedWebViewProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <iframe
        src={uri}
        title={title}
        style={frameStyle}
        allow="autoplay; fullscreen"
        onLoad={onPageLoaded && (() => onPageLoaded(true, uri))}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
