// How each system draws and moves its own controls, where iOS and Android differ. Android answers
// a press with a ripple (android_ripple); iOS dims what is pressed.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type ViewStyle } from 'react-native';

const ios = Platform.OS === 'ios';

/** iOS centres an app bar's title; Android starts it after the leading button. */
export const centredAppBarTitle: boolean = ios;

/** Whether a pressed app-bar button dims. */
export const pressedBarButtonDims: boolean = ios;

/** Whether a pressed list entry shows a highlight. */
export const pressedEntryHighlights: boolean = ios;

/** The slide of an iOS-style page route: Android's own transition is not one. */
export const slideAnimation: NativeStackNavigationOptions['animation'] = ios
  ? 'default'
  : 'ios_from_right';

/** Whether a swipe from the edge pops a page. */
export const swipeBack: boolean = ios;

/** Opacity and scale animations run on the native driver, off the JS thread. */
export const nativeAnimationDriver: boolean = true;

/** The bottom bar's shadow: Android draws it from `elevation`, iOS from shadow styles. */
export const barShadow = (elevation: number): ViewStyle =>
  ios
    ? {
        shadowColor: '#000000',
        shadowOpacity: 0.2,
        shadowRadius: elevation,
        shadowOffset: { width: 0, height: -elevation / 2 },
      }
    : {};

/** Keyboard focus order of a tab: devices move focus by their own accessibility services. */
export const tabIndexOf = (_selected: boolean): 0 | -1 | undefined => undefined;
