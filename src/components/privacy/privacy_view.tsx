// A paragraph in which given terms are tappable links and everything else is plain text.
import { useState } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { linkKeyProps } from '../../platform/keyboard';
import { colors } from '../../theme';
import { useUnits } from '../../units';
import { _split } from './linked_terms';

export interface PrivacyViewProps {
  text: string;
  keys: readonly string[];
  /** Style of the plain runs. */
  style?: StyleProp<TextStyle>;
  onTap: (term: string) => void;
}

export function PrivacyView({ text, keys, style, onTap }: PrivacyViewProps) {
  const units = useUnits();
  // Split once when the view is created; later props only restyle and rewire the segments.
  const [state] = useState(() => ({ segments: _split(text, keys), keys: new Set(keys) }));
  // Links take size, weight and colour only, so they keep the paragraph's own line height.
  const linkStyle: TextStyle = {
    color: colors.brand,
    fontSize: units.sp(15),
    fontWeight: '700',
    cursor: 'pointer',
  };
  return (
    <Text allowFontScaling={false}>
      {state.segments.map((segment, i) =>
        state.keys.has(segment) ? (
          // A link role on a nested span is what Android turns into a clickable span that
          // TalkBack lists as a link, and iOS into a separate VoiceOver element.
          <Text
            key={i}
            accessibilityRole="link"
            suppressHighlighting
            style={linkStyle}
            onPress={() => onTap(segment)}
            {...linkKeyProps(() => onTap(segment))}
          >
            {segment}
          </Text>
        ) : (
          <Text key={i} style={style}>
            {segment}
          </Text>
        ),
      )}
    </Text>
  );
}
