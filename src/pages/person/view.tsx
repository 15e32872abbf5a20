// The "我的" tab: product name, tagline, version line and the two document entries.
import { useNavigation } from '@react-navigation/native';
import type { GenericNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { DOCUMENTS } from '../../documents';
import { pressedEntryHighlights } from '../../platform/system_look';
import { useWatch } from '../../state/scope';
import { APP_TITLE, colors } from '../../theme';
import { useUnits } from '../../units';
import type { Units } from '../../units';
import { PersonProvider } from './provider';

export const TAGLINE = '云杉漫游记，一款非常有意义的应用';

// Material list-tile metrics, in logical pixels.
const TILE_ICON_SIZE = 24;
const TILE_MIN_HEIGHT = 56;

export function PersonPage() {
  const notifier = useWatch(PersonProvider);
  const navigation = useNavigation();
  const units = useUnits();

  // Every build without the version asks for it; once it is set, builds ask no more.
  useEffect(() => {
    if (notifier.versionText !== '') return;
    notifier.getVer().catch(_reportUnhandled);
  });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
    >
      {_buildTitle(notifier, units)}
      {_buildList(navigation, notifier, units)}
    </ScrollView>
  );
}

// Nobody awaits the request: its failure goes to the console the way the runtime reports an
// unhandled rejection (a warning), and the page shows nothing of it.
function _reportUnhandled(error: unknown) {
  console.warn('Possible unhandled promise rejection:', error);
}

function _buildTitle(notifier: PersonProvider, units: Units) {
  const grey = { fontSize: units.sp(14), color: colors.grey };
  return (
    <View style={styles.title}>
      <View style={{ height: units.h(100) }} />
      <Text style={{ fontSize: units.sp(18), fontWeight: '900', color: colors.text }}>
        {APP_TITLE}
      </Text>
      <View style={{ height: units.h(5) }} />
      <Text style={grey}>{TAGLINE}</Text>
      <View style={{ height: units.h(5) }} />
      <Text style={grey} testID="version-line">
        {notifier.versionText}
      </Text>
      <View style={{ height: units.h(50) }} />
    </View>
  );
}

function _buildList(
  navigation: GenericNavigation<ReactNavigation.RootParamList>,
  notifier: PersonProvider,
  units: Units,
) {
  return (
    <View style={[styles.panel, { borderRadius: units.r(10) }]}>
      <DocumentEntry
        title={DOCUMENTS.userAgreement.title}
        units={units}
        divider
        onPress={() => notifier.userAgreement(navigation)}
      />
      <DocumentEntry
        title={DOCUMENTS.privacyPolicy.title}
        units={units}
        onPress={() => notifier.privacyPolicy(navigation)}
      />
    </View>
  );
}

function DocumentEntry({
  title,
  units,
  divider = false,
  onPress,
}: {
  title: string;
  units: Units;
  divider?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the title alone: the icon glyphs around it are private-use characters.
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [
        styles.entry,
        divider && styles.divider,
        pressedEntryHighlights && pressed && styles.pressed,
      ]}
    >
      <View style={styles.leading} aria-hidden>
        <AppIcon name="edit-document" size={TILE_ICON_SIZE} color={colors.text} />
      </View>
      <Text style={[styles.entryTitle, { fontSize: units.sp(14) }]}>{title}</Text>
      <View aria-hidden>
        <AppIcon name="keyboard-arrow-right" size={TILE_ICON_SIZE} color={colors.text} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.personBackground },
  content: { flexGrow: 1 },
  title: { alignItems: 'center' },
  panel: {
    marginHorizontal: 10,
    backgroundColor: colors.personBackground,
    overflow: 'hidden',
  },
  entry: {
    minHeight: TILE_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  leading: { minWidth: 10, marginEnd: 5 },
  entryTitle: { flex: 1, color: colors.text },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
});
