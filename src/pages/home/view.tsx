// The home page: the two tab pages, each kept alive once built, above the bottom bar.
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/icons';
import { KeepAlivePager, KeepAliveWrapper } from '../../components/keepalivewrapper';
import { PageErrorBoundary } from '../../components/page_error_boundary';
import { tabListKeyProps, useFocusOnArrival } from '../../platform/keyboard';
import { barShadow, tabIndexOf } from '../../platform/system_look';
import { useWatch } from '../../state/scope';
import { bottomBar } from '../../theme';
import { IndexPage } from '../index/view';
import { PersonPage } from '../person/view';
import { HomeProvider } from './provider';

// Logical pixels, not design units.
const ICON_SIZE = 24;
const SELECTED_LABEL_SIZE = 14;
const UNSELECTED_LABEL_SIZE = 12;
const BAR_HEIGHT = 56;
const BAR_ELEVATION = 1.5;
// The toolkit's colour for an unselected item.
const UNSELECTED_COLOR = 'rgba(0,0,0,0.6)';

export function HomePage() {
  // Each home page makes its own tab pages; at the same place they keep their state.
  const pages: readonly ReactNode[] = [
    <KeepAliveWrapper key="index" keepAlive child={<IndexPage />} />,
    <KeepAliveWrapper key="person" keepAlive child={<PersonPage />} />,
  ];
  return _buildPage(pages);
}

function _buildPage(pages: readonly ReactNode[]) {
  return <HomeFrame pages={pages} />;
}

function HomeFrame({ pages }: { pages: readonly ReactNode[] }) {
  const home = useWatch(HomeProvider);
  const insets = useSafeAreaInsets();
  const i = home.currentIndex;
  const mainRef = useRef<View>(null);
  useFocusOnArrival(mainRef);

  // The selected item and the page shown both follow currentIndex, so setting it switches both
  // at once, without animation; it notifies also when k is already selected.
  const onTap = (k: number) => _selectTab(home, k);

  const items = [
    {
      label: '主页',
      icon:
        i === 0 ? (
          <AppIcon name="home" size={ICON_SIZE} color={bottomBar.selected} />
        ) : (
          <AppIcon name="home-outline" size={ICON_SIZE} color={UNSELECTED_COLOR} />
        ),
    },
    {
      label: '我的',
      icon: (
        <AppIcon
          name={i === 1 ? 'person' : 'person-outline'}
          size={ICON_SIZE}
          color={i === 1 ? bottomBar.selected : UNSELECTED_COLOR}
        />
      ),
    },
  ];

  return (
    <View style={styles.page}>
      {/* Landmarks for the browser; on a device these roles map to none and the views only group. */}
      <View ref={mainRef} role="main" style={styles.body}>
        {/* One boundary per tab: a page that fails leaves the other, and its web view, as it was. */}
        <KeepAlivePager
          page={i}
          itemCount={pages.length}
          itemBuilder={(index) => <PageErrorBoundary>{pages[index]}</PageErrorBoundary>}
        />
      </View>
      <View role="navigation">
        <View
          accessibilityRole="tablist"
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          {...tabListKeyProps(onTap)}
        >
          {items.map((item, k) => (
            <BarItem
              key={item.label}
              label={item.label}
              icon={item.icon}
              selected={k === i}
              onPress={() => onTap(k)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function _selectTab(home: HomeProvider, k: number) {
  home.currentIndex = k;
}

function BarItem({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // react-native-web maps only the aria form to the DOM.
      aria-selected={selected}
      tabIndex={tabIndexOf(selected)}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
      style={styles.item}
    >
      <View aria-hidden>{icon}</View>
      <Text
        numberOfLines={1}
        style={{
          fontSize: selected ? SELECTED_LABEL_SIZE : UNSELECTED_LABEL_SIZE,
          color: selected ? bottomBar.selected : UNSELECTED_COLOR,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: bottomBar.background,
    elevation: BAR_ELEVATION,
    ...barShadow(BAR_ELEVATION),
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
