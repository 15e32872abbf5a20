// The browser preview: no ripple, so list entries highlight when pressed; the JS animation
// driver; the tabs pattern's keyboard order.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ViewStyle } from 'react-native';

export const centredAppBarTitle: boolean = false;
export const pressedBarButtonDims: boolean = false;
export const pressedEntryHighlights: boolean = true;
export const slideAnimation: NativeStackNavigationOptions['animation'] = 'default';
export const swipeBack: boolean = false;
// React Native Web has no native driver.
export const nativeAnimationDriver: boolean = false;
export const barShadow = (_elevation: number): ViewStyle => ({});

/** The tabs pattern: Tab stops at the selected tab only, the arrow keys reach the others. */
export const tabIndexOf = (selected: boolean): 0 | -1 | undefined => (selected ? 0 : -1);
