// The library knows no initial metrics in the browser. The page does not ask for
// viewport-fit=cover, so the insets are zero and the frame is the window, as the provider
// measures once it runs.
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
