import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { TMDB } from '../catalogue/tmdb';
import { prefetchPosters } from '../list/PosterImage';
import { ShowList } from '../list/ShowList';
import { afterRememberedPalettes } from '../palette/service';
import { AppBar } from '../ui/AppBar';
import { BlurTarget, type BlurTargetRef } from '../ui/BackdropBlur';
import { BottomInsetContext } from '../ui/BottomInset';
import { Icon } from '../ui/Icon';
import { push } from '../navigation/navigation';
import { HOME_TABS, type HomeTab } from '../navigation/routes';
import { handled, offerAnswer } from '../ui/usePending';
import { useFrameSize } from '../ui/ScreenFrame';
import { useScreenMetrics } from '../ui/useScreenMetrics';
import { BAR_HEIGHT, BottomBar } from './BottomBar';
import { createHomeState } from './homeState';
import { takeFirstTrending } from './platformServices';
import { firstScreenPosters } from './firstScreen';
import { TrendingGrid } from './TrendingGrid';

// One function for the life of the app: the app bar cross-fades and turns its icon whenever
// the function it is given changes, which an inline one does at every rebuild.
function SearchIcon({ size, color }: { size: number; color: string }) {
  return <Icon name="search_rounded" size={size} color={color} />;
}
function BoardIcon({ size, color }: { size: number; color: string }) {
  return <Icon name="dashboard_outlined" size={size} color={color} />;
}

export interface HomeTabs {
  favorites?: () => ReactNode;
  settings?: () => ReactNode;
}

interface Props {
  title: string;
  tabs?: HomeTabs;
  /** The tab to show (from the address); the first when absent. */
  tab?: HomeTab;
  /** Told when the user picks a tab, to keep the address in step. */
  onTab?: (tab: HomeTab) => void;
}

export function MyHomePage({ title, tabs = {}, tab: shownTab, onTab }: Props) {
  const [tmdb] = useState<TMDB>(createHomeState);
  const { tab, select, slide } = useTabs(shownTab === undefined ? 0 : HOME_TABS.indexOf(shownTab));
  const { insets, build } = useScreenMetrics();
  const frame = useFrameSize();
  // Both lists are asked for anew at every build of the screen: a change of size, insets or keyboard.
  const requests = useMemo(
    () => {
      const trending = tmdb.v3.trending.getTrending();
      // Sent before the screen built, the first build's answer may be in already.
      offerAnswer(trending, takeFirstTrending());
      // The grid's first posters go out with the answer, before its cards render.
      trending
        .then((page) => {
          if (tab === 0) prefetchPosters(firstScreenPosters(page, frame));
        })
        .catch(() => undefined); // the grid shows what a broken answer gets
      return {
        // Its cards show no palette, so it does not wait for the remembered ones.
        trending: handled(trending),
        popular: handled(afterRememberedPalettes(tmdb.v3.movies.getPopular())),
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tmdb, build],
  );
  const barHeight = BAR_HEIGHT + insets.bottom;
  const beneathBar: BlurTargetRef = useRef(null);

  let content: ReactNode;
  if (tab === 0) content = <TrendingGrid request={requests.trending} />;
  else if (tab === 1)
    content = <ShowList request={requests.popular} type="movie" showAppBar={false} />;
  else if (tab === 2) content = tabs.favorites?.() ?? null;
  else content = tabs.settings?.() ?? null;

  return (
    <View style={styles.screen}>
      <AppBar title={title}>
        <Appbar.Action
          icon={BoardIcon}
          onPress={() => push('/Board')}
          accessibilityLabel="Colour board"
          testID="board-action"
        />
        <Appbar.Action
          icon={SearchIcon}
          onPress={() => push('/Search')}
          accessibilityLabel="Search"
          testID="search-action"
        />
      </AppBar>
      <View style={styles.body}>
        <BlurTarget ref={beneathBar} style={styles.body}>
          <BottomInsetContext.Provider value={barHeight}>
            <Animated.View
              style={[styles.page, slide]}
              key={tab}
              role="main"
              testID={`tab-page-${tab}`}
            >
              {content}
            </Animated.View>
          </BottomInsetContext.Provider>
        </BlurTarget>
        <BottomBar
          selected={tab}
          onSelect={(next) => {
            if (next !== tab) onTab?.(HOME_TABS[next]);
            select(next);
          }}
          bottomInset={insets.bottom}
          blurTarget={beneathBar}
        />
      </View>
    </View>
  );
}

/** The page a tab tap brings in slides in from the side it lies on. */
function useTabs(given: number) {
  const [tab, setTab] = useState(given);
  // A tab given anew (the address changed under the screen) is taken without a slide.
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    setTab(given);
  }
  const [progress, setProgress] = useState(() => new Animated.Value(1));
  const [from, setFrom] = useState(0);
  const select = (next: number) => {
    if (next === tab) return;
    setFrom(next > tab ? 1 : -1);
    setTab(next);
    // A fresh value per page: the leaving page's unmount detaches its value, and detaching
    // stops that value's animation, which left a shared value stuck at 0 (an invisible page).
    const value = new Animated.Value(0);
    setProgress(value);
    Animated.timing(value, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  };
  const slide = {
    opacity: progress,
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [from * 40, 0] }) },
    ],
  };
  return { tab, select, slide };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECEFF5' },
  body: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
