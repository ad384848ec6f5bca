import type { NavigationContainerRefWithCurrent, ParamListBase } from "@react-navigation/native";
import { useEffect } from "react";
import { Platform } from "react-native";

import { pageTitle } from "./pageTitles";

// The container sets the page title when the options in front change. A page whose code arrives later
// adds its own navigator with the same (empty) options, so no such change comes: the title follows
// every state change too.
export function useTitleOnState<P extends ParamListBase>(navigation: NavigationContainerRefWithCurrent<P>): void {
  useEffect(() => {
    if (Platform.OS !== "web") return undefined;
    return navigation.addListener("state", () => {
      document.title = pageTitle(
        navigation.getCurrentRoute()?.name,
        (navigation.getCurrentOptions() as { title?: string } | undefined)?.title,
      );
    });
  }, [navigation]);
}
