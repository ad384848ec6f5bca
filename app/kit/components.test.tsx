/*
 * Checks kit components by rendering them with given props, pressing or editing what a user would
 * find, and reading back which callbacks ran and what is on the screen. Search, Header and
 * EditButton go through `renderWithIcons`, which must be awaited so that late updates land before
 * the first query; the rest call `renderScreen` directly. The dialogs and the search bar take
 * their visibility from props, so a press only reports to a mock and the screen stays as it was,
 * unless the test keeps that state itself as `Caller` does.
 */
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { act, fireEvent, renderScreen, screen } from "../test/render";
import { Button } from "./Button";
import { Confirm } from "./Confirm";
import { EditButton } from "./EditButton";
import { Header } from "./Header";
import { ModalWrapperClose, ModalWrapper } from "./modals";
import { Search } from "./Search";
import { Spinner } from "./Spinner";
import { BUTTON_FILL } from "./styles/theme";

// The icon font reports when it has loaded; let that land before looking.
async function renderWithIcons(ui: React.ReactElement) {
  const view = renderScreen(ui);
  // An empty async act lets promises that are already pending settle and applies the state updates
  // they cause, so these neither warn nor change the tree in the middle of a test.
  await act(async () => undefined);
  return view;
}

/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win, so single properties can be compared.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]);

describe("Search", () => {
  it("with hide shows no right icon, so the field can never be opened", async () => {
    await renderWithIcons(<Search title="Bravo" hide />);
    expect(screen.getByText("Bravo")).toBeTruthy();
    expect(screen.getByLabelText("Open menu")).toBeTruthy();
    expect(screen.queryByLabelText("Search")).toBeNull();
    expect(screen.queryByLabelText("Close search")).toBeNull();
    // "Search" is both the icon's label and the field's placeholder, so the two need different
    // queries: this one looks for the field, the label queries above for the icon.
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
  });

  it("asks the caller to toggle and shows the field only when told", async () => {
    const toggles = jest.fn();
    function Caller() {
      const [searching, setSearching] = useState(false);
      // Rest arguments record whatever the icon passes on. The check for a call with no arguments
      // below would fail if Search handed its press event through to the caller.
      const toggleSearch = (...args: unknown[]) => {
        toggles(...args);
        setSearching((was) => !was);
      };
      return <Search title="CONTACT" toggleSearch={toggleSearch} toggleSearchValue={searching} searchValue="" />;
    }
    await renderWithIcons(<Caller />);
    fireEvent.press(screen.getByLabelText("Search"));
    expect(toggles).toHaveBeenCalledWith();
    expect(screen.queryByText("CONTACT")).toBeNull();
    expect(screen.getByPlaceholderText("Search")).toBeTruthy();
    // The same icon now carries the other label, because Search picks the label from
    // `toggleSearchValue`, which `Caller` has just flipped to true.
    fireEvent.press(screen.getByLabelText("Close search"));
    expect(screen.getByText("CONTACT")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
  });

  it("keeps the field empty when the caller ignores the edits", async () => {
    const onChangeText = jest.fn();
    // No `searchValue` is given and the mock stores nothing, so Search falls back to "" on every
    // render. The edit to "Ann" is reported, yet the value prop stays empty.
    await renderWithIcons(<Search title="CONTACT" toggleSearchValue onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText("Search");
    fireEvent.changeText(field, "Ann");
    expect(onChangeText).toHaveBeenCalledWith("Ann");
    expect(screen.getByPlaceholderText("Search").props.value).toBe("");
  });
});

describe("Header", () => {
  it("without onPress shows no pencil but an empty square in its place", async () => {
    await renderWithIcons(<Header title="STRUCTURE" />);
    expect(screen.getByLabelText("Back")).toBeTruthy();
    expect(screen.queryByLabelText("Edit")).toBeNull();
    expect(styleOf(screen.getByTestId("header-empty-square"))).toMatchObject({ width: 25, height: 25 });
  });

  it("with onPress shows the pencil, which calls it", async () => {
    const onPress = jest.fn();
    await renderWithIcons(<Header title="STRUCTURE" onPress={onPress} />);
    fireEvent.press(screen.getByLabelText("Edit"));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Pencil and square exclude each other: the test above finds the square and no pencil, this
    // one the reverse.
    expect(screen.queryByTestId("header-empty-square")).toBeNull();
  });
});

describe("ModalWrapper", () => {
  // ModalWrapper compares `onEdit` with true strictly, so leaving it out and passing false must
  // give the same two buttons.
  it.each([
    ["absent", undefined, ["Save", "Cancel"]],
    ["false", false, ["Save", "Cancel"]],
    ["true", true, ["Save", "Delete", "Cancel"]],
  ])("with onEdit %s shows the right buttons in order", (_name, onEdit, expected) => {
    const onDelete = jest.fn();
    renderScreen(
      <ModalWrapper isVisible title="Family" onSave={jest.fn()} onEdit={onEdit} onDelete={onDelete} onHide={jest.fn()}>
        <Text>form</Text>
      </ModalWrapper>,
    );
    // Matches come back in tree order, so comparing the whole array checks the order as well as
    // the presence. The anchored pattern keeps out the title "Family" and the content "form".
    expect(screen.getAllByText(/^(Save|Delete|Cancel)$/).map((t) => t.props.children)).toEqual(expected);
    // Counting by role also catches an extra button whose text the pattern above would not match.
    expect(screen.getAllByRole("button")).toHaveLength(expected.length);
    // "Delete" exists only in the third case; in the other two looking it up would throw.
    if (onEdit === true) {
      fireEvent.press(screen.getByText("Delete"));
      expect(onDelete).toHaveBeenCalledTimes(1);
    }
  });

  it("reports Save and Cancel, and shows nothing while isVisible is false", () => {
    const onSave = jest.fn();
    const onHide = jest.fn();
    renderScreen(
      <>
        <ModalWrapper isVisible title="Profile Image" onSave={onSave} onHide={onHide}>
          <Text>picture</Text>
        </ModalWrapper>
        <ModalWrapper isVisible={false} title="Family" onSave={onSave} onHide={onHide}>
          <Text>family form</Text>
        </ModalWrapper>
      </>,
    );
    expect(screen.getByText("Profile Image")).toBeTruthy();
    expect(screen.queryByText("Family")).toBeNull();
    expect(screen.queryByText("family form")).toBeNull();
    // `getByText` throws when it finds more than one match. Both dialogs have a "Save" and share
    // the same mocks, so this press also proves that the hidden one renders no buttons.
    fireEvent.press(screen.getByText("Save"));
    // Still on screen after "Save", since `isVisible` is fixed here and the wrapper does not hide
    // itself.
    fireEvent.press(screen.getByText("Cancel"));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it("ModalWrapperClose has no title and one Close", () => {
    const onClose = jest.fn();
    renderScreen(
      <ModalWrapperClose isVisible onClose={onClose}>
        <Text>refused</Text>
      </ModalWrapperClose>,
    );
    expect(screen.getAllByRole("button")).toHaveLength(1);
    fireEvent.press(screen.getByText("Close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("Spinner and Button", () => {
  it.each([
    [undefined, "large"],
    ["small" as const, "small"],
  ])("Spinner with size %s shows the %s indicator and the waiting text", (size, shown) => {
    // Passing undefined explicitly still triggers the default parameter, so the first case covers
    // a caller that leaves the size out.
    renderScreen(<Spinner size={size} />, { navigation: false });
    // Spinner builds the testID from its size, so finding `spinner-large` checks the default, and
    // the prop check confirms that the indicator received the same value.
    expect(screen.getByTestId(`spinner-${shown}`).props.size).toBe(shown);
    expect(screen.getByText("Please Wait...")).toBeTruthy();
  });

  it.each([
    [undefined, BUTTON_FILL],
    ["#f9536c", "#f9536c"],
  ])("Button with btnColor %s is filled %s and reports taps", (btnColor, fill) => {
    const onPress = jest.fn();
    renderScreen(
      <Button onPress={onPress} btnColor={btnColor}>
        Login
      </Button>,
      { navigation: false },
    );
    const button = screen.getByRole("button");
    // `toMatchObject` compares just the listed properties, so other styling of the button can
    // change without breaking this.
    expect(styleOf(button)).toMatchObject({ backgroundColor: fill, borderRadius: 999 });
    fireEvent.press(screen.getByText("Login"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("Confirm and EditButton", () => {
  it("Confirm asks its question with Yes and No while visible", () => {
    const onAccept = jest.fn();
    const onDecline = jest.fn();
    renderScreen(
      <>
        <Confirm visible onAccept={onAccept} onDecline={onDecline}>
          Delete this department?
        </Confirm>
        <Confirm visible={false} onAccept={onAccept} onDecline={onDecline}>
          Hidden question?
        </Confirm>
      </>,
      { navigation: false },
    );
    expect(screen.getByText("Delete this department?")).toBeTruthy();
    expect(screen.queryByText("Hidden question?")).toBeNull();
    fireEvent.press(screen.getByText("Yes"));
    // "No" can be pressed after "Yes" because `visible` stays true whatever was answered; each
    // mock must then have counted its own press alone.
    fireEvent.press(screen.getByText("No"));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onDecline).toHaveBeenCalledTimes(1);
  });

  it("EditButton fans out its one item, which calls onEditPress and folds back", async () => {
    const onEditPress = jest.fn();
    await renderWithIcons(<EditButton onEditPress={onEditPress} />);
    // The item is absent until the main button is pressed, so the order of the two presses below
    // matters: the second lookup would throw without the first.
    expect(screen.queryByLabelText("Edit Contact")).toBeNull();
    fireEvent.press(screen.getByLabelText("Floating actions"));
    fireEvent.press(screen.getByLabelText("Edit Contact"));
    expect(onEditPress).toHaveBeenCalledTimes(1);
    // Nothing in the test closes the menu, so its disappearance shows that EditButton keeps the
    // open state itself and resets it on a choice.
    expect(screen.queryByLabelText("Edit Contact")).toBeNull();
  });
});
