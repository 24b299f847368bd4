/*
 * Draws the tabs over a blurred strip and reports the one picked by tap or key. The selection
 * belongs to the parent: a pick just calls onSelect, and the highlight and tab stop move once the
 * parent renders again with a new selected index. An entry's position in TABS is that index
 * throughout, in the key handling, the refs and the test ids.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Pressable, StyleSheet, View, type HostInstance, type KeyDownEvent } from 'react-native';

import { BackdropBlur, type BlurTargetRef } from '../ui/BackdropBlur';
import { Icon, type IconName } from '../ui/Icon';
import { tabForKey } from './tabKeys';

/**
 * Height without the bottom inset, which is added on top: an inset of 34 makes the bar 88 high.
 * MyHomePage uses the same sum to tell its content how much is covered.
 */
export const BAR_HEIGHT = 54;
/**
 * The tabs sit at the bar's lower end, so the remaining 54 - 46 = 8 above them show just the
 * backdrop.
 */
const TAB_HEIGHT = 46;

/**
 * The order must match HOME_TABS and the content choice in MyHomePage, which use the same index.
 * Labels also serve as React keys, so they have to stay distinct.
 */
export const TABS: { icon: IconName; label: string }[] = [
  { icon: 'cloud_outlined', label: 'Trending' },
  { icon: 'all_inclusive_outlined', label: 'Popular films' },
  { icon: 'favorite', label: 'Favorites' },
  { icon: 'brightness_high_sharp', label: 'Settings' },
];

interface Props {
  selected: number;
  /**
   * Also called for a tap on the tab already selected; the parent decides what to do with it.
   */
  onSelect: (index: number) => void;
  bottomInset: number;
  /** The content scrolling beneath the bar. */
  blurTarget: BlurTargetRef;
}

/** The frosted bar over the bottom of the body: blur, white at 70 %, a light-blue glow, the tabs. */
export function BottomBar({ selected, onSelect, bottomInset, blurTarget }: Props) {
  const tabRefs = useRef<(HostInstance | null)[]>([]);
  // One tab stop for the whole bar; the arrows, Home and End move between the tabs.
  const onKeyDown = (e: KeyDownEvent) => {
    const next = tabForKey(e.nativeEvent.key, selected, TABS.length);
    if (next === undefined) return;
    // Reached just for keys that move the selection, so the rest keep their platform behaviour.
    e.preventDefault();
    onSelect(next);
    // Focus has to follow, because the tab being left gets tabIndex -1 once the parent takes the
    // new selection.
    tabRefs.current[next]?.focus();
  };
  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + bottomInset }]}
      role="navigation"
      testID="bottom-bar"
    >
      <BackdropBlur sigma={5} target={blurTarget} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.white]} pointerEvents="none" />
      <LinearGradient
        colors={['rgba(255, 255, 255, 0)', '#7ED0FF']}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View
        style={[styles.tabs, { marginBottom: bottomInset }]}
        role="tablist"
        onKeyDown={onKeyDown}
      >
        {TABS.map((tab, i) => {
          const on = i === selected;
          return (
            <Pressable
              key={tab.label}
              ref={(view) => {
                tabRefs.current[i] = view;
              }}
              style={styles.tab}
              onPress={() => onSelect(i)}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: on }}
              aria-selected={on}
              tabIndex={on ? 0 : -1}
              testID={`tab-${i}`}
            >
              <Icon name={tab.icon} color={on ? '#000000' : 'rgba(0, 0, 0, 0.54)'} />
              <View style={[styles.indicator, on ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  white: { backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  tabs: { height: TAB_HEIGHT, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The indicator runs along the bottom of the tab, as wide as the icon.
  indicator: { position: 'absolute', bottom: 0, width: 24, height: 2 },
  indicatorOn: { backgroundColor: '#000000' },
});
