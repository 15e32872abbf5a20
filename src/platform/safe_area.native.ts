// The safe area the first frame is drawn with, before the system has reported its own: without
// one, the safe-area provider draws nothing at first, and the splash would show a frame late.
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
