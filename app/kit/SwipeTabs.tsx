import { useState, type ReactNode } from "react";
import { useWindowDimensions } from "react-native";
import { TabBar, TabView } from "react-native-tab-view";

import { swipeTabsStyles as styles } from "./styles/kitStyles";
import { HINT_GREY, PRIMARY, WHITE } from "./styles/theme";
import { useIsDesk } from "./useIsDesk";

export type SwipeTab = { key: string; title: string };

export type SwipeTabsProps<T extends SwipeTab> = {
  /** The tabs, left to right; each label is its `title`. */
  routes: readonly T[];
  /** Draws the page of one tab. */
  renderScene: (route: T) => ReactNode;
  /** The tab shown first; 0 when not given. */
  initialIndex?: number;
  /** Colour of the selected label and the indicator; the primary blue when not given. */
  activeColor?: string;
  inactiveColor?: string;
};

/** A row of tab labels over pages that follow a swipe or a tap on a label. */
export function SwipeTabs<T extends SwipeTab>({
  routes,
  renderScene,
  initialIndex = 0,
  activeColor = PRIMARY,
  inactiveColor = HINT_GREY,
}: SwipeTabsProps<T>) {
  const [index, setIndex] = useState(initialIndex);
  const layout = useWindowDimensions();
  // At a desk the labels are clicked, not swiped: only the page shown is drawn, so the others' controls
  // are neither in the Tab order nor hidden under it.
  const isDesk = useIsDesk();
  return (
    <TabView
      navigationState={{ index, routes: [...routes] }}
      onIndexChange={setIndex}
      swipeEnabled={!isDesk}
      renderScene={({ route }) => (!isDesk || route.key === routes[index]?.key ? renderScene(route) : null)}
      initialLayout={{ width: layout.width }}
      commonOptions={{ labelStyle: styles.label }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          style={[styles.bar, { backgroundColor: WHITE }]}
          indicatorStyle={{ backgroundColor: activeColor }}
        />
      )}
    />
  );
}
