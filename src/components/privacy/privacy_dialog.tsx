// The first-run consent dialog: a summary of how personal data is handled, links to the two
// legal documents, and the choice between leaving the app and agreeing.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import type { ReactElement, RefObject } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import type { ColorValue, PressableStateCallbackType, StyleProp, TextStyle } from 'react-native';

import { CONSENT_KEY } from '../../consent';
import { openDocument, pushAndRemoveAll } from '../../navigation/navigation';
import { exitApp } from '../../platform/exit_app';
import { useFocusTrap } from '../../platform/keyboard';
import { setBool } from '../../platform/preferences';
import { colors } from '../../theme';
import { useUnits } from '../../units';
import { PrivacyView } from './privacy_view';

export const CONSENT_TEXT =
  '    感谢您使用【云杉漫游记】，在您使用本软件过程中我们可能会对您的部分个人信息进行收集、使用和共享。请您仔细阅读《用户协议》与《隐私政策》，并确定完全了解我们对您个人信息的处理规则。如您同意《用户协议》与《隐私政策》，请点击 “同意并使用” 开始使用【云杉漫游记】，我们会尽全力保护您的个人信息安全。您可以在应用中我的--[用户协议] /[隐私政策] 中随时查看相关信息。';

const USER_AGREEMENT = '《用户协议》';
const PRIVACY_POLICY = '《隐私政策》';
/** The linked terms, in the order that decides ties. */
export const DOCUMENT_NAMES = [USER_AGREEMENT, PRIVACY_POLICY] as const;

const DIALOG_TITLE = '用户隐私政策概要';
const REFUSE_LABEL = '不同意';
const ACCEPT_LABEL = '同意并使用';

const TITLE_ID = 'privacy-dialog-title';
const BUTTON_HEIGHT = 45;
const RADIUS = 8;
// The toolkit's own highlight for a flat button: the primary colour, faint.
const DEFAULT_PRESSED_OVERLAY = 'rgba(26, 77, 90, 0.12)';
const DEFAULT_HOVER_OVERLAY = 'rgba(26, 77, 90, 0.04)';

type PressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

interface ButtonColors {
  backgroundColor?: ColorValue;
  overlayColor?: ColorValue;
}

/** A flat, square, always-enabled text button, 45 px high, filling the width it is given. */
function ordinaryButton(
  action: () => void,
  label: string,
  labelStyle: StyleProp<TextStyle>,
  { backgroundColor, overlayColor }: ButtonColors = {},
): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      // The browser preview also reports hover and focus.
      style={({ pressed, hovered, focused }: PressState) => {
        const highlighted = pressed || focused || hovered;
        const overlay =
          overlayColor ?? (pressed || focused ? DEFAULT_PRESSED_OVERLAY : DEFAULT_HOVER_OVERLAY);
        return {
          flexGrow: 1,
          minHeight: BUTTON_HEIGHT,
          borderRadius: 0,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 8,
          backgroundColor: highlighted ? overlay : (backgroundColor ?? 'transparent'),
        };
      }}
    >
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}

/** Writes the consent record; resolves once the store has completed the write. */
async function recordConsent(): Promise<void> {
  await setBool(CONSENT_KEY, true);
}

/** Runs the task unless the last one is still pending; busy says which. */
function _runAlone(busy: RefObject<boolean>, task: () => Promise<void>): void {
  if (busy.current) return;
  busy.current = true;
  task()
    // Nobody awaits a press: a failed write stops the action and leaves the dialog open.
    .catch((error: unknown) => console.warn('Accepting the privacy terms failed:', error))
    .finally(() => {
      busy.current = false;
    });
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
    _runAlone(pending, async () => {
      await recordConsent();
      pushAndRemoveAll(nav, 'home');
    });

  const onTapDocument = (term: string) => {
    if (term === USER_AGREEMENT) openDocument(nav, 'userAgreement');
    else if (term === PRIVACY_POLICY) openDocument(nav, 'privacyPolicy');
  };

  const paragraphStyle: TextStyle = { fontSize: units.sp(15), lineHeight: units.sp(15) * 1.6 };

  return (
    <View
      ref={dialogRef}
      testID="privacy-dialog"
      role="dialog"
      aria-modal
      aria-labelledby={TITLE_ID}
      accessibilityViewIsModal
      style={{
        width: window.width * 0.8,
        height: window.height * 0.5,
        borderRadius: RADIUS,
        overflow: 'hidden',
        backgroundColor: colors.white,
        elevation: 24,
      }}
    >
      <Text
        role="heading"
        nativeID={TITLE_ID}
        style={{
          fontSize: units.sp(16),
          fontWeight: '700',
          color: colors.text,
          textAlign: 'center',
          paddingTop: 16,
          paddingBottom: 8,
          paddingHorizontal: 16,
        }}
      >
        {DIALOG_TITLE}
      </Text>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 16 }}>
        <PrivacyView
          text={text}
          keys={DOCUMENT_NAMES}
          style={paragraphStyle}
          onTap={onTapDocument}
        />
      </ScrollView>
      <View style={{ flexDirection: 'row', height: BUTTON_HEIGHT }}>
        <View style={{ flex: 1 }}>
          {ordinaryButton(refuse, REFUSE_LABEL, { fontSize: units.sp(14), color: colors.text })}
        </View>
        <View style={{ width: 1, backgroundColor: colors.grey }} />
        <View style={{ flex: 1 }}>
          {ordinaryButton(
            // The ref is read on press only: ordinaryButton hands the action to onPress, which
            // the compiler's rule cannot see through a plain function.
            // eslint-disable-next-line react-hooks/refs
            accept,
            ACCEPT_LABEL,
            { fontSize: units.sp(15), color: colors.white },
            { backgroundColor: colors.brand, overlayColor: colors.brand },
          )}
        </View>
      </View>
    </View>
  );
}
