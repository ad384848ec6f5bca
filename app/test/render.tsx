// One render for screen tests: the providers every screen expects, and an optional real native stack.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, type RenderResult } from "@testing-library/react-native";
import type { ComponentType, ReactElement } from "react";
import { Text } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import type { RootStackParamList, ScreenProps } from "../shared/navigationTypes";

export { act, fireEvent, screen, userEvent, waitFor, within } from "@testing-library/react-native";

// A phone with a notch, so header heights and insets take their "tall phone" values.
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type RenderScreenOptions = {
  metrics?: Metrics;
  // Without a container the element is rendered bare (for components that bring their own navigator).
  navigation?: boolean;
};

type RootNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

function Providers({ metrics, children }: { metrics: Metrics; children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

// Renders an element inside the safe area, gesture root and a navigation container.
export function renderScreen(
  ui: ReactElement,
  opts: RenderScreenOptions = {},
): RenderResult & { navigation: RootNavigation } {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const content = opts.navigation === false ? ui : <NavigationContainer ref={navigation}>{ui}</NavigationContainer>;
  const result = render(<Providers metrics={opts.metrics ?? phoneMetrics}>{content}</Providers>);
  return { ...result, navigation };
}

type RouteName = keyof RootStackParamList;

// Every route, so that a screen under test can navigate anywhere; kept complete by the type check.
const routeNames = {
  Login: true,
  ForgetPassword: true,
  Root: true,
  Structure: true,
  Profile: true,
  Chat: true,
  EditContact: true,
  AddBravo: true,
  NewContact: true,
  NewStructure: true,
  EditStructure: true,
  Department: true,
  ImportColleagues: true,
} satisfies Record<RouteName, true>;

// Stands in for the routes a test does not render: shows where navigation went and with what.
function RouteStandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export type RenderRouteOptions<R extends RouteName> = RenderScreenOptions & {
  name: R;
  params: RootStackParamList[R];
  // Real screens for other routes; the rest show RouteStandIn.
  routes?: { [K in RouteName]?: ComponentType<ScreenProps<K>> };
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Renders one screen as the first route of a real native stack, with the given params.
export function renderRoute<R extends RouteName>(
  Component: ComponentType<ScreenProps<R>>,
  opts: RenderRouteOptions<R>,
): RenderResult & { navigation: RootNavigation } {
  const names = Object.keys(routeNames) as RouteName[];
  return renderScreen(
    <Stack.Navigator initialRouteName={opts.name} screenOptions={{ animation: "none" }}>
      {names.map((name) =>
        name === opts.name ? (
          // The navigator's prop types cannot relate `R` to its params; the options type above does.
          <Stack.Screen
            key={name}
            name={name}
            component={Component as ComponentType<object>}
            initialParams={opts.params as object}
          />
        ) : (
          <Stack.Screen
            key={name}
            name={name}
            component={(opts.routes?.[name] ?? RouteStandIn) as ComponentType<object>}
          />
        ),
      )}
    </Stack.Navigator>,
    opts,
  );
}
