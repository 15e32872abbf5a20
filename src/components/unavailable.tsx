// What a page shows in place of what it cannot show: one line and a button (重试 by default).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { useUnits } from '../units';

export const RETRY_LABEL = '重试';

interface Props {
  text: string;
  /** The button's label. */
  label?: string;
  /** The button is pressed and its outcome not known yet: it waits. */
  retrying?: boolean;
  /** Announced as soon as it shows: the page failed. */
  alert?: boolean;
  onRetry: () => void;
}

export function Unavailable({
  text,
  label = RETRY_LABEL,
  retrying = false,
  alert = false,
  onRetry,
}: Props) {
  const units = useUnits();
  return (
    <View style={styles.body} role={alert ? 'alert' : undefined}>
      <Text style={{ fontSize: units.sp(15), color: colors.text, textAlign: 'center' }}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.retry,
          { marginTop: units.h(16), opacity: retrying ? 0.5 : pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={{ fontSize: units.sp(14), color: colors.onBrand }}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 24,
  },
  retry: {
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
});
