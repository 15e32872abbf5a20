// Catches a page that fails to render, so that the person sees a line and a way back instead of
// an empty screen; the rest of the app (the bottom bar, the other tab and its web view) goes on.
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { useUnits } from '../units';

export const PAGE_FAILED_TEXT = '这一页暂时无法显示';
export const RELOAD_PAGE_LABEL = '重新载入';

interface State {
  failed: boolean;
}

/**
 * Shows its children until one of them throws while rendering, then the line and a
 * "重新载入" button that builds them anew. React reports the error itself (console.error).
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly _reload = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <PageFailed onReload={this._reload} />;
  }
}

function PageFailed({ onReload }: { onReload: () => void }) {
  const units = useUnits();
  return (
    <View style={styles.page} role="alert">
      <Text style={[styles.line, { fontSize: units.sp(15) }]}>{PAGE_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onReload}
        style={({ pressed }) => [
          styles.button,
          { marginTop: units.h(16) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.label, { fontSize: units.sp(14) }]}>{RELOAD_PAGE_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 24,
  },
  line: { color: colors.text, textAlign: 'center' },
  button: {
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.onBrand },
});
