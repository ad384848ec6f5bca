/*
 * Exercises the two render helpers with small probe components that print what they receive, so
 * the assertions can read insets, route params and navigation targets from the text on screen.
 */
import { Pressable, Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { ScreenProps } from "../shared/navigationTypes";
import { fireEvent, phoneMetrics, renderRoute, renderScreen, screen, waitFor } from "./render";

function Insets() {
  const insets = useSafeAreaInsets();
  return <Text>{`top ${insets.top} bottom ${insets.bottom}`}</Text>;
}

/**
 * Hands its own `uid` on to Chat, so a `uid` seen there has passed through both the initial params
 * and the navigation call.
 */
function ProfileProbe({ route, navigation }: ScreenProps<"Profile">) {
  return (
    <Pressable accessibilityLabel="Chat" onPress={() => navigation.navigate("Chat", { uid: route.params.uid })}>
      <Text>{`profile of ${route.params.uid}`}</Text>
    </Pressable>
  );
}

describe("renderScreen", () => {
  it("gives screens the phone's safe-area insets", () => {
    renderScreen(<Insets />);
    // No metrics are passed, so the `phoneMetrics` default applies and the text reads "top 47
    // bottom 34".
    expect(screen.getByText(`top ${phoneMetrics.insets.top} bottom ${phoneMetrics.insets.bottom}`)).toBeTruthy();
  });
});

describe("renderRoute", () => {
  it("passes the route params and follows navigation to other routes", async () => {
    const { navigation } = renderRoute(ProfileProbe, { name: "Profile", params: { uid: "u7" } });
    expect(await screen.findByText("profile of u7")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Chat"));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe("Chat"));
    expect(navigation.getCurrentRoute()?.params).toEqual({ uid: "u7" });
    // With no `routes` option, Chat falls back to the placeholder that prints the route name and
    // its params as JSON.
    expect(screen.getByText('route Chat {"uid":"u7"}')).toBeTruthy();
  });

  it("renders the real screen given for another route", async () => {
    // Its wording differs from the placeholder's `route Chat {"uid":"u8"}`, so finding it proves
    // the override was used.
    const Chat = ({ route }: ScreenProps<"Chat">) => <Text>{`chat with ${route.params.uid}`}</Text>;
    renderRoute(ProfileProbe, { name: "Profile", params: { uid: "u8" }, routes: { Chat } });
    fireEvent.press(await screen.findByLabelText("Chat"));
    expect(await screen.findByText("chat with u8")).toBeTruthy();
  });
});
