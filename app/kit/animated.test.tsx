/*
 * Tests animated components by moving a fake clock forward and reading what is rendered at chosen
 * moments. Before each test the timers are faked and Animated.timing is forced to run in
 * JavaScript; afterwards both are undone. Clock steps go through `advance`, whose act applies the
 * state updates an animation causes before the next check reads the screen.
 */
import { useState } from "react";
import { Animated, StyleSheet } from "react-native";

import { act, fireEvent, renderScreen, screen } from "../test/render";
import { BubbleScreen } from "./BubbleScreen";
import { BUBBLES, cycleLength } from "./bubbleCycle";
import { FloatingLabel } from "./FloatingLabel";
import { Toast } from "./Toast";

// The test renderer has no native animation thread: native-driven runs would end at once, so run them in JS.
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  // The mock calls the `timing` captured before the spy was installed; calling Animated.timing
  // here would re-enter the mock without end.
  jest
    .spyOn(Animated, "timing")
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const labelTop = () => StyleSheet.flatten(screen.getByTestId("floating-label").props.style).top as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("FloatingLabel", () => {
  function Field({ initial }: { initial: string | undefined }) {
    const [value, setValue] = useState(initial);
    return <FloatingLabel label="Email-Address" value={value} onChangeText={setValue} />;
  }

  it.each([
    ["filled", "ann@example.org", 0],
    ["absent", undefined, 0],
    ["empty", "", 18],
  ])("created with a %s value, the label starts at once at its resting place", (_name, initial, top) => {
    renderScreen(<Field initial={initial} />, { navigation: false });
    // Read before the clock moves, so a label that slid to its place on mount would fail here.
    expect(labelTop()).toBe(top);
  });

  it("clearing the value while unfocused lowers the label in 200 ms", () => {
    renderScreen(<Field initial="ann" />, { navigation: false });
    fireEvent.changeText(screen.getByLabelText("Email-Address"), "");
    advance(100);
    expect(labelTop()).toBeGreaterThan(0);
    expect(labelTop()).toBeLessThan(18);
    // 100 ms lies inside the 200 ms run, hence a position strictly between 0 and 18; these 150 ms
    // bring the total to 250, past its end.
    advance(150);
    expect(labelTop()).toBe(18);
  });

  it("focusing an empty field raises the label; leaving it empty lowers it again", () => {
    renderScreen(<Field initial="" />, { navigation: false });
    const field = screen.getByLabelText("Email-Address");
    fireEvent(field, "focus");
    advance(250);
    expect(labelTop()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId("floating-label").props.style).marginBottom).toBe(15);
    fireEvent(field, "blur");
    advance(250);
    expect(labelTop()).toBe(18);
  });
});

describe("BubbleScreen", () => {
  it("runs one cycle of 9500 ms and starts the next when it ends, until removed", () => {
    // Delay plus duration gives 9000, 9500 and 6400 for the three bubbles, and the longest
    // decides.
    expect(cycleLength(BUBBLES)).toBe(9500);
    const start = jest.spyOn(Animated, "parallel");
    const view = renderScreen(<BubbleScreen />, { navigation: false });
    expect(start).toHaveBeenCalledTimes(1);
    advance(9400);
    expect(start).toHaveBeenCalledTimes(1);
    advance(200);
    expect(start).toHaveBeenCalledTimes(2);
    view.unmount();
    // More than two further cycles, so a loop that outlived the unmount would show up as extra
    // calls.
    advance(20000);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe("Toast", () => {
  it("shows its text near the bottom for its time, then goes", () => {
    const hidden = jest.fn();
    renderScreen(<Toast text="Saved 1" duration={800} onHidden={hidden} />, { navigation: false });
    expect(screen.getByText("Saved 1")).toBeTruthy();
    // The fade in ends at 150 ms and the stay at 950, so 900 is still within it; the next 200
    // reach 1100, when the last fade is over.
    advance(900);
    expect(screen.getByText("Saved 1")).toBeTruthy();
    advance(200);
    expect(screen.queryByText("Saved 1")).toBeNull();
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
