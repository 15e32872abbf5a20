// The first-run consent dialog: a summary of how personal data is handled, links to the two
// legal documents, and the choice between leaving the app and agreeing.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { CONSENT_KEY } from '../../consent';
import { openDocument, pushAndRemoveAll } from '../../navigation/navigation';
import { fadeDown } from '../../platform/edge_fade';
import { exitApp } from '../../platform/exit_app';
import { useFocusTrap } from '../../platform/keyboard';
import { setBool } from '../../platform/preferences';
import { colors } from '../../theme';
import { useUnits } from '../../units';
import type { Units } from '../../units';
import { PrivacyView } from './privacy_view';
import {
  DOCUMENT_NAMES,
  buttonBackground,
  documentForTerm,
  hasMoreBelow,
  runAlone,
} from './privacy_dialog_logic';
import type { ButtonColors, PressState, ScrollMetrics } from './privacy_dialog_logic';

export const CONSENT_TEXT =
  '    感谢您使用【云杉漫游记】，在您使用本软件过程中我们可能会对您的部分个人信息进行收集、使用和共享。请您仔细阅读《用户协议》与《隐私政策》，并确定完全了解我们对您个人信息的处理规则。如您同意《用户协议》与《隐私政策》，请点击 “同意并使用” 开始使用【云杉漫游记】，我们会尽全力保护您的个人信息安全。您可以在应用中我的--[用户协议] /[隐私政策] 中随时查看相关信息。';

const DIALOG_TITLE = '用户隐私政策概要';
const REFUSE_LABEL = '不同意';
const ACCEPT_LABEL = '同意并使用';

const TITLE_ID = 'privacy-dialog-title';
const BUTTON_HEIGHT = 45;
const RADIUS = 8;
// About one line of the text: enough to read as "more below" without hiding much.
const FADE_HEIGHT = 24;

/** A flat, square, always-enabled text button, 45 px high, filling the width it is given. */
function ordinaryButton(
  action: () => void,
  label: string,
  labelStyle: StyleProp<TextStyle>,
  buttonColors: ButtonColors = {},
): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      style={(state: PressState) => [
        styles.button,
        { backgroundColor: buttonBackground(state, buttonColors) },
      ]}
    >
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}

/** Writes the consent record; resolves once the store has completed the write. */
async function recordConsent(): Promise<void> {
  await setBool(CONSENT_KEY, true);
}

export function PrivacyDialog({ text }: { text: string }) {
  const nav = useNavigation();
  const units = useUnits();
  const window = useWindowDimensions();
  // A second press while the write is pending would only reset the stack twice.
  const pending = useRef(false);
  const dialogRef = useRef<View>(null);
  // Paused while a document page covers the dialog; resumed on the element the user left.
  useFocusTrap(dialogRef, useIsFocused());

  const refuse = () => exitApp();

  const accept = () =>
    runAlone(pending, async () => {
      await recordConsent();
      pushAndRemoveAll(nav, 'home');
    });

  const onTapDocument = (term: string) => {
    const doc = documentForTerm(term);
    if (doc !== undefined) openDocument(nav, doc);
  };

  const sized = _sizedStyles(units);

  return (
    <View
      ref={dialogRef}
      testID="privacy-dialog"
      role="dialog"
      aria-modal
      aria-labelledby={TITLE_ID}
      accessibilityViewIsModal
      style={[styles.dialog, { width: window.width * 0.8, height: window.height * 0.5 }]}
    >
      <Text role="heading" nativeID={TITLE_ID} style={[styles.title, sized.title]}>
        {DIALOG_TITLE}
      </Text>
      <ScrollingBody>
        <PrivacyView
          text={text}
          keys={DOCUMENT_NAMES}
          style={sized.paragraph}
          onTap={onTapDocument}
        />
      </ScrollingBody>
      <View style={styles.buttonRow}>
        <View style={styles.buttonCell}>
          {ordinaryButton(refuse, REFUSE_LABEL, sized.refuseLabel)}
        </View>
        <View style={styles.divider} />
        <View style={styles.buttonCell}>
          {ordinaryButton(
            // The ref is read on press only: ordinaryButton hands the action to onPress, which
            // the compiler's rule cannot see through a plain function.
            // eslint-disable-next-line react-hooks/refs
            accept,
            ACCEPT_LABEL,
            sized.acceptLabel,
            { backgroundColor: colors.brand, overlayColor: colors.brand },
          )}
        </View>
      </View>
    </View>
  );
}

/** The text styles, in design units at the scale of the moment. */
function _sizedStyles(units: Units) {
  return {
    title: { fontSize: units.sp(16) },
    paragraph: { fontSize: units.sp(15), lineHeight: units.sp(15) * 1.6 },
    refuseLabel: { fontSize: units.sp(14), color: colors.text },
    acceptLabel: { fontSize: units.sp(15), color: colors.white },
  } satisfies Record<string, TextStyle>;
}

/**
 * The scrolling body. While text lies below its lower edge, the edge fades out, and the
 * platform's scroll indicators flash once when the text is first seen to be cut.
 */
function ScrollingBody({ children }: { children: ReactNode }) {
  const scrollRef = useRef<ScrollView>(null);
  const [metrics, setMetrics] = useState<ScrollMetrics>({ offset: 0, viewport: 0, content: 0 });
  const moreBelow = hasMoreBelow(metrics);
  const flashed = useRef(false);
  useEffect(() => {
    if (!moreBelow || flashed.current) return;
    flashed.current = true;
    scrollRef.current?.flashScrollIndicators();
  }, [moreBelow]);
  return (
    <View style={styles.body}>
      <ScrollView
        ref={scrollRef}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        scrollEventThrottle={16}
        onLayout={(event) => {
          const viewport = event.nativeEvent.layout.height;
          setMetrics((m) => ({ ...m, viewport }));
        }}
        onContentSizeChange={(_width, content) => setMetrics((m) => ({ ...m, content }))}
        onScroll={({ nativeEvent }) =>
          setMetrics({
            offset: nativeEvent.contentOffset.y,
            viewport: nativeEvent.layoutMeasurement.height,
            content: nativeEvent.contentSize.height,
          })
        }
      >
        {children}
      </ScrollView>
      {moreBelow ? (
        <View
          testID="consent-scroll-fade"
          aria-hidden
          style={[styles.fade, fadeDown(colors.white)]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.white,
    elevation: 24,
  },
  title: {
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    paddingTop: 16,
    paddingBottom: 8,
    paddingHorizontal: 16,
  },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16 },
  // Over the text, never in its way: a tap on the line beneath still reaches it.
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FADE_HEIGHT,
    pointerEvents: 'none',
  },
  buttonRow: { flexDirection: 'row', height: BUTTON_HEIGHT },
  buttonCell: { flex: 1 },
  divider: { width: 1, backgroundColor: colors.grey },
  button: {
    flexGrow: 1,
    minHeight: BUTTON_HEIGHT,
    borderRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
