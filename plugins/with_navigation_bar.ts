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
import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

export const LIGHT_BUTTONS_LINE =
  'WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false';
const IMPORT = 'import androidx.core.view.WindowInsetsControllerCompat';
const COMMENT =
  '    // Light navigation-bar buttons over the dark bottom bar, in both modes (plugins/with_navigation_bar.ts).';

/** MainActivity.kt with the light-buttons line after super.onCreate; unchanged when it has it. */
export function withLightButtons(source: string): string {
  if (source.includes(LIGHT_BUTTONS_LINE)) return source;
  const onCreate = /^(\s*)super\.onCreate\([^)]*\)\s*$/m;
  const call = onCreate.exec(source);
  if (call === null) throw new Error('MainActivity.kt has no super.onCreate(...) line');
  const indent = call[1]!.replace(/^\n+/, '');
  const at = call.index + call[0].length;
  let out = `${source.slice(0, at)}\n${COMMENT}\n${indent}${LIGHT_BUTTONS_LINE}${source.slice(at)}`;
  out = out.replace(/^(import [^\n]+\n)/m, `${IMPORT}\n$1`);
  return out;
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
