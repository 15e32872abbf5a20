// The app bar of the main tab and the document page: brand colour up under the status bar,
// white bold title, an optional leading button.
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from './icons';
import { centredAppBarTitle, pressedBarButtonDims } from '../platform/system_look';
import { appBarIconColor, appBarTitleStyle, colors } from '../theme';
import { useUnits } from '../units';

const TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
// Logical pixels, whatever the design units.
const BACK_ICON_SIZE = 22;

export function AppBar({ title, leading }: { title: string; leading?: ReactNode }) {
  const units = useUnits();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        {leading !== undefined && <View style={styles.leading}>{leading}</View>}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            appBarTitleStyle(units),
            styles.title,
            leading === undefined ? styles.titleAlone : styles.titleAfterLeading,
          ]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/** The leading back button: a chevron that pops the page. */
export function BackButton({ onPress, ref }: { onPress: () => void; ref?: Ref<View> }) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={4}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true, radius: 20 }}
      style={({ pressed }) => [
        styles.iconButton,
        pressedBarButtonDims && pressed && styles.pressed,
      ]}
    >
      <AppIcon name="chevron-back" size={BACK_ICON_SIZE} color={appBarIconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.brand },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: LEADING_WIDTH, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: centredAppBarTitle ? 'center' : 'left' },
  titleAlone: { paddingHorizontal: TITLE_SPACING },
  titleAfterLeading: {
    paddingEnd: centredAppBarTitle ? LEADING_WIDTH : TITLE_SPACING,
    paddingStart: centredAppBarTitle ? 0 : TITLE_SPACING,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.4 },
});
