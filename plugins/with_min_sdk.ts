// Android 8.0 (API 26) and later only. Before it the web view renders in the app's own process
// and WebViewClient.onRenderProcessGone does not exist, so a renderer crash ends the whole app
// and nothing can replace the lost web view. Expo's settings plugin reads android.minSdkVersion
// from gradle.properties into its version catalog (ExpoAutolinkingSettingsExtension.kt), which
// the root project's minSdkVersion and so every module follow.
import { type ConfigPlugin, withGradleProperties } from 'expo/config-plugins';

export const MIN_SDK = 26;
const KEY = 'android.minSdkVersion';

const withMinSdk: ConfigPlugin = (config) =>
  withGradleProperties(config, (cfg) => {
    const items = cfg.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    items.push({ type: 'property', key: KEY, value: String(MIN_SDK) });
    cfg.modResults = items;
    return cfg;
  });

export default withMinSdk;
