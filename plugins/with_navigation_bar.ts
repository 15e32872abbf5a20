// Light navigation-bar buttons on Android in both system modes. React Native's edge-to-edge
// (WindowUtil.kt enableEdgeToEdge, which expo-modules-core's EdgeToEdgePackage runs in the
// activity's onCreate) makes them dark whenever the system is in light mode, for a light page,
// and it does so on every creation of the activity, after the theme is applied: a theme
// attribute cannot hold against it. Our bottom bar is the dark brand colour in both modes, so
// MainActivity turns them light right after that, before the first frame.
//
// The contrast scrim stays as the theme has it (android:enforceNavigationBarContrast, true by
// default): with light buttons the system draws it dark, which keeps them readable over the
// white splash and the documents with three-button navigation. Over our own bar it only darkens
// the brand colour a little.
import {
  AndroidConfig,
  CodeGenerator,
  type ConfigPlugin,
  withMainActivity,
} from 'expo/config-plugins';

export const LIGHT_BUTTONS_LINE =
  'WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false';
const IMPORT = 'androidx.core.view.WindowInsetsControllerCompat';
const ON_CREATE = /^\s*super\.onCreate\(.*\)\s*$/;

/**
 * MainActivity.kt with the light-buttons line right after super.onCreate, anchored and tagged
 * the way Expo's own plugins edit it (expo-splash-screen's withAndroidSplashMainActivity), so a
 * second prebuild finds it in place.
 */
export function withLightButtons(source: string): string {
  const call = source.split('\n').find((line) => ON_CREATE.test(line));
  if (call === undefined) throw new Error('MainActivity.kt has no super.onCreate(...) line');
  const indent = /^\s*/.exec(call)![0];
  return CodeGenerator.mergeContents({
    src: AndroidConfig.CodeMod.addImports(source, [IMPORT], false),
    newSrc: `${indent}${LIGHT_BUTTONS_LINE}`,
    tag: 'with-navigation-bar',
    anchor: ON_CREATE,
    offset: 1,
    comment: `${indent}//`,
  }).contents;
}

const withNavigationBar: ConfigPlugin = (config) =>
  withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('MainActivity is not Kotlin: the light navigation-bar buttons need it');
    }
    cfg.modResults.contents = withLightButtons(cfg.modResults.contents);
    return cfg;
  });

export default withNavigationBar;
