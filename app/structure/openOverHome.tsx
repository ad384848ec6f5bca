// For screen tests of pages that close themselves: the page is opened over a stand-in home, so that
// closing it has somewhere to return to.
import { Text } from "react-native";

import type { RootStackParamList } from "../shared/navigationTypes";
import { act, renderRoute, screen, type RenderRouteOptions } from "../test/render";

const Home = () => <Text>home page</Text>;

export async function openOverHome<R extends keyof RootStackParamList>(
  routes: RenderRouteOptions<"Root">["routes"],
  name: R,
  params: RootStackParamList[R],
) {
  const { navigation } = renderRoute(Home, { name: "Root", params: undefined, routes });
  await screen.findByText("home page");
  act(() => (navigation.navigate as (route: R, routeParams: RootStackParamList[R]) => void)(name, params));
  return navigation;
}
