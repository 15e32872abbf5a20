import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { AdaptationRoot } from '../../units';
import { _split } from './linked_terms';
import { CONSENT_TEXT } from './privacy_dialog';
import { DOCUMENT_NAMES } from './privacy_dialog_logic';
import { PrivacyView } from './privacy_view';

const A = '《用户协议》';
const P = '《隐私政策》';

/** Each segment with the position where it starts. */
function positioned(segments: string[]) {
  let at = 0;
  return segments.map((segment) => {
    const entry = { at, segment };
    at += segment.length;
    return entry;
  });
}

describe('_split', () => {
  test('the consent text gives nine segments at their positions', () => {
    expect(CONSENT_TEXT).toHaveLength(188);
    expect(CONSENT_TEXT.startsWith('    感谢')).toBe(true);
    expect(CONSENT_TEXT).toContain(' \u201C同意并使用\u201D ');

    const segments = _split(CONSENT_TEXT, DOCUMENT_NAMES);
    expect(segments.join('')).toBe(CONSENT_TEXT);
    expect(positioned(segments)).toEqual([
      {
        at: 0,
        segment:
          '    感谢您使用【云杉漫游记】，在您使用本软件过程中我们可能会对您的部分个人信息进行收集、使用和共享。请您仔细阅读',
      },
      { at: 58, segment: A },
      { at: 64, segment: '与' },
      { at: 65, segment: P },
      { at: 71, segment: '，并确定完全了解我们对您个人信息的处理规则。如您同意' },
      { at: 97, segment: A },
      { at: 103, segment: '与' },
      { at: 104, segment: P },
      {
        at: 110,
        segment:
          '，请点击 \u201C同意并使用\u201D 开始使用【云杉漫游记】，我们会尽全力保护您的个人信息安全。您可以在应用中我的--[用户协议] /[隐私政策] 中随时查看相关信息。',
      },
    ]);
    expect(segments[8]).toHaveLength(78);
  });
});

describe('PrivacyView', () => {
  const withUnits = (view: ReactElement) => <AdaptationRoot>{view}</AdaptationRoot>;
  const plainStyle = { fontSize: 15, lineHeight: 24, color: '#123456' };

  test('links call the current onTap with their term; plain text calls nothing', async () => {
    const user = userEvent.setup();
    const first = jest.fn();
    const second = jest.fn();
    const text = `读${A}与${P}及[用户协议]`;
    const { rerender } = render(
      withUnits(<PrivacyView text={text} keys={DOCUMENT_NAMES} style={plainStyle} onTap={first} />),
    );

    await user.press(screen.getByRole('link', { name: P }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith(P);

    rerender(
      withUnits(
        <PrivacyView text={text} keys={DOCUMENT_NAMES} style={plainStyle} onTap={second} />,
      ),
    );
    await user.press(screen.getByRole('link', { name: A }));
    expect(second).toHaveBeenCalledWith(A);
    expect(first).toHaveBeenCalledTimes(1);

    await user.press(screen.getByText('及[用户协议]'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('link', { name: '[用户协议]' })).toBeNull();
  });

  test('styles: plain runs take the given style, links keep the paragraph line height', () => {
    render(
      withUnits(
        <PrivacyView text={`前${A}后`} keys={DOCUMENT_NAMES} style={plainStyle} onTap={() => {}} />,
      ),
    );
    const link = StyleSheet.flatten(screen.getByRole('link', { name: A }).props.style);
    expect(link).toMatchObject({ color: colors.brand, fontWeight: '700', cursor: 'pointer' });
    expect(link.lineHeight).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('前').props.style)).toEqual(plainStyle);
    // The system text size does not scale the paragraph.
    expect(screen.getByText(`前${A}后`).props.allowFontScaling).toBe(false);
  });

  test('new text or keys after creation do not split again; new style does apply', () => {
    const { rerender } = render(
      withUnits(<PrivacyView text={`一${A}`} keys={[A]} style={plainStyle} onTap={() => {}} />),
    );
    rerender(
      withUnits(
        <PrivacyView text={`二${P}`} keys={[P]} style={{ color: 'red' }} onTap={() => {}} />,
      ),
    );
    expect(screen.getByRole('link', { name: A })).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: P })).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('一').props.style)).toEqual({ color: 'red' });
  });
});
