/*
 * Renders the kit's widgets one at a time, without navigation, and handles them as a user would:
 * it finds a control by its text, label or role, presses it, then checks the callback or what is
 * drawn. Callbacks are Jest mocks made inside each case, so no call counts carry over. The system
 * action sheet cannot be pressed from here, so a spy answers in its place.
 */
import { ActionSheetIOS, Text } from "react-native";

import { fireEvent, renderScreen, screen } from "../test/render";
import { ActionSheet } from "./ActionSheet";
import { Avatar } from "./Avatar";
import { DatePicker } from "./DatePicker";
import { Images } from "./Images";
import { Sheet } from "./Sheet";
import { SwipeRow } from "./SwipeRow";
import { SwipeTabs } from "./SwipeTabs";

describe("DatePicker", () => {
  // The date is confirmed untouched, so the text passed in has to come back in the same form; a
  // day shifted by a time-zone conversion, such as 2001-02-02, would fail.
  it("confirms the opening day as a text and cancels", () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    renderScreen(
      <DatePicker
        visible
        date="2001-02-03"
        minimumDate="1900-01-01"
        maximumDate="2024-06-15"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
      { navigation: false },
    );
    fireEvent.press(screen.getByText("Confirm"));
    expect(onConfirm).toHaveBeenCalledWith("2001-02-03");
    // The visible prop never changes here, so the picker is still drawn after Confirm and Cancel
    // can be pressed in the same render.
    fireEvent.press(screen.getByText("Cancel"));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("ActionSheet on iOS", () => {
  it("opens the system sheet when shown and reports the chosen entry", () => {
    // The spy calls back at once with index 1, so the choice is already reported when renderScreen
    // returns and nothing has to be awaited.
    const show = jest
      .spyOn(ActionSheetIOS, "showActionSheetWithOptions")
      .mockImplementation((_options, pick) => pick(1));
    const onSelect = jest.fn();
    renderScreen(
      <ActionSheet
        visible
        options={["Edit", "Delete", "Cancel"]}
        cancelButtonIndex={2}
        destructiveButtonIndex={1}
        onSelect={onSelect}
      />,
      { navigation: false },
    );
    // Compares just these three options; the widget may pass others along with them.
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        options: ["Edit", "Delete", "Cancel"],
        cancelButtonIndex: 2,
        destructiveButtonIndex: 1,
      }),
      expect.any(Function),
    );
    expect(onSelect).toHaveBeenCalledWith(1);
    // The spy sits on the shared ActionSheetIOS object, so the real method is put back for the
    // cases that follow.
    show.mockRestore();
  });
});

describe("Sheet", () => {
  it("shows its content while visible and closes on a tap beside it", () => {
    const onClose = jest.fn();
    renderScreen(
      <Sheet visible onClose={onClose} heightFraction={0.7} label="Choices">
        <Text>members</Text>
      </Sheet>,
      { navigation: false },
    );
    expect(screen.getByText("members")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Dismiss"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("SwipeRow and SwipeTabs", () => {
  it("a swipe button reports its tap", () => {
    const onCall = jest.fn();
    renderScreen(
      <SwipeRow
        buttonWidth={75}
        leftButtons={[{ key: "call", title: "Call", image: Images.call, color: "#3AD265", onPress: onCall }]}
      >
        <Text>Ann</Text>
      </SwipeRow>,
      { navigation: false },
    );
    expect(screen.getByText("Ann")).toBeTruthy();
    // No swipe comes first: the button can be found by its label while the row is still closed.
    fireEvent.press(screen.getByLabelText("Call"));
    expect(onCall).toHaveBeenCalledTimes(1);
  });

  it("a tap on a tab label shows its page", () => {
    renderScreen(
      <SwipeTabs
        routes={[
          { key: "k1", title: "All" },
          { key: "k2", title: "Receive" },
        ]}
        renderScene={(route) => <Text>page {route.title}</Text>}
      />,
      { navigation: false },
    );
    // With no starting tab given, the first route is the one shown.
    expect(screen.getByText("page All")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Receive" }));
    expect(screen.getByText("page Receive")).toBeTruthy();
  });
});

describe("Avatar", () => {
  // Each row holds the case's title, the uri passed in and the source expected. A remote address
  // arrives wrapped in a new object, which is why the sources are compared by content and not by
  // identity.
  it.each([
    ["a remote picture", "https://pictures.test/ann.jpg", { uri: "https://pictures.test/ann.jpg" }],
    ["the default portrait without one", "", Images.avatar],
  ])("shows %s", (_name, uri, source) => {
    renderScreen(<Avatar uri={uri} size={40} accessibilityLabel="Ann" />, { navigation: false });
    expect(screen.getByLabelText("Ann").props.source).toEqual(source);
  });
});
