/*
 * Checks the Kotlin edit at two levels. The first test calls withLightButtons on a template as a
 * pure string function; the second registers the plugin on a bare config and calls the resulting
 * mod by hand, so no native project is needed.
 */
import type { ExportedConfig } from 'expo/config-plugins';

import withNavigationBar, { withLightButtons } from './with_navigation_bar';

// MainActivity.kt's onCreate as Expo's SDK 56 template has it.
const TEMPLATE = `package com.yunshan.roaming

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // This is required for expo-splash-screen.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

/**
 * Drops the tag comments that mergeContents puts around the inserted line, while order and
 * indentation still count.
 */
const code = (kotlin: string) =>
  kotlin.split('\n').filter((line) => line.trim() !== '' && !line.trim().startsWith('//'));

test('the line follows super.onCreate, its import the package, and a second run changes nothing', () => {
  const once = withLightButtons(TEMPLATE);
  expect(code(once)).toEqual([
    'package com.yunshan.roaming',
    'import androidx.core.view.WindowInsetsControllerCompat',
    'import android.os.Bundle',
    'import com.facebook.react.ReactActivity',
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    setTheme(R.style.AppTheme);',
    '    super.onCreate(null)',
    '    WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false',
    '  }',
    '}',
  ]);
  // Compares the raw text, not code(), so a repeated tag comment or blank line would fail too.
  expect(withLightButtons(once)).toBe(once);
});

// The Java row keeps a valid super.onCreate line, so only the language check can refuse it.
test.each([
  [
    'in Kotlin without super.onCreate',
    'kt',
    TEMPLATE.replace('super.onCreate(null)', ''),
    'MainActivity.kt has no super.onCreate(...) line',
  ],
  ['in Java', 'java', TEMPLATE, 'MainActivity is not Kotlin'],
])('a MainActivity %s is refused', async (_, language, contents, message) => {
  const config: ExportedConfig = withNavigationBar({ name: 'x', slug: 'x' });
  const mod = config.mods?.android?.mainActivity;
  // Only what the plugin reads; expo prebuild hands the mod a whole project's worth.
  const input = {
    modResults: { language, contents, path: `MainActivity.${language}` },
    modRequest: { platform: 'android', modName: 'mainActivity' },
  } as unknown as Parameters<NonNullable<typeof mod>>[0];
  // toThrow matches a substring, so the Java row gives just the start of its message.
  await expect(mod!(input)).rejects.toThrow(message);
});
