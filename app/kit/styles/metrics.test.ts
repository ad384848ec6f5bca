// The device facts are read once, when the styles first load; each case loads them afresh.
type Metrics = typeof import("./metrics");
type Groups = typeof import("./index");

/**
 * Loads the styles as if the app had just started on the given phone. The order inside matters:
 * the platform and the window sizes have to be in place before the style modules are required,
 * since those read them while loading and keep the answers. A module imported at the top of the
 * test would hold one phone's facts for all cases.
 */
function loadOn(os: "ios" | "android", screen: { width: number; height: number }, windowWidth: number) {
  let loaded: { metrics: Metrics; groups: Groups; turn: (width: number) => void } | undefined;
  jest.isolateModules(() => {
    // Required inside the isolated registry so that the object patched here is the one the style
    // modules get when they import react-native.
    const rn = jest.requireActual<typeof import("react-native")>("react-native");
    // Kept in a variable that the mock reads on every call, so turn can change the width after
    // loading.
    let width = windowWidth;
    Object.defineProperty(rn.Platform, "OS", { value: os, configurable: true });
    jest
      .spyOn(rn.Dimensions, "get")
      .mockImplementation((dim) =>
        dim === "screen"
          ? { ...screen, scale: 2, fontScale: 1 }
          : { width, height: screen.height, scale: 2, fontScale: 1 },
      );
    loaded = {
      metrics: jest.requireActual<Metrics>("./metrics"),
      groups: jest.requireActual<Groups>("./index"),
      // Changes only what later reads of the window return; the screen size stays as it was.
      turn: (next) => (width = next),
    };
  });
  // Also narrows the type: TypeScript doesn't follow the assignment made inside the callback.
  if (!loaded) throw new Error("metrics did not load");
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

const notchScreen = { width: 375, height: 812 };

// The same 375 by 812 screen as in the iPhone case below, so only the platform can account for the
// different sizes.
it("an Android phone takes the normal heights whatever the screen's shape", () => {
  const { metrics } = loadOn("android", notchScreen, 375);
  expect(metrics.BARS).toEqual({
    search: { height: 70, top: 15 },
    header: { height: 70, top: 10 },
    form: { height: 70, top: 15 },
    chat: { height: 70, top: 15 },
  });
  expect(metrics.IPHONE_X_TOP).toBe(15);
  expect(metrics.PROFILE_HEADER_TOP).toBe(0);
  expect(metrics.EDIT_FIELD_HEIGHT).toBe(40);
});

it("a notched iPhone takes the tall heights and the iOS sizes", () => {
  const { metrics } = loadOn("ios", notchScreen, 375);
  expect(metrics.BARS.search).toEqual({ height: 80, top: 40 });
  expect(metrics.BARS.chat).toEqual({ height: 90, top: 30 });
  expect(metrics.IPHONE_X_TOP).toBe(40);
  expect(metrics.PROFILE_HEADER_TOP).toBe(20);
  expect(metrics.EDIT_FIELD_HEIGHT).toBe(20);
});

it.each([
  [320, true],
  [321, false],
])("a %d-wide window at start picks narrow sizes: %s, and turning the phone changes nothing", (width, narrow) => {
  const { metrics, turn } = loadOn("ios", { width, height: 568 }, width);
  expect(metrics.NARROW).toBe(narrow);
  expect(metrics.sized(12, 15)).toBe(narrow ? 12 : 15);
  // Moves the window to the other side of the 320 limit, 320 to 568 or 321 to 300. A width read
  // afresh on each call would now flip the answer.
  turn(narrow ? 568 : 300);
  expect(metrics.sized(12, 15)).toBe(narrow ? 12 : 15);
});

it.each([
  [
    320,
    {
      tab: 12,
      picture: 90,
      action: 50,
      name: 15,
      subtitle: 12,
      position: 14,
      team: 12,
      tabLabel: 9,
      tabPad: 5,
      menuName: 16,
      menuPosition: 14,
    },
  ],
  [
    321,
    {
      tab: 15,
      picture: 100,
      action: 60,
      name: 18,
      subtitle: 15,
      position: 15,
      team: 14,
      tabLabel: 10,
      tabPad: 8,
      menuName: 18,
      menuPosition: 15,
    },
  ],
])("the style groups on a %d-wide window take their sizes from the narrow-screen table", (width, sizes) => {
  // Runs on Android to show that the narrow sizes depend on the width alone, not on iOS. The
  // widths 320 and 321 sit on either side of the limit.
  const { groups } = loadOn("android", { width, height: 640 }, width);
  const { componentStyle, profileStyles, sidemenuStyles } = groups;
  expect({
    tab: componentStyle.label.fontSize,
    picture: profileStyles.picture.width,
    action: profileStyles.action.width,
    name: profileStyles.name.fontSize,
    subtitle: profileStyles.subtitle.fontSize,
    position: profileStyles.position.fontSize,
    team: profileStyles.team.fontSize,
    tabLabel: profileStyles.tabLabel.fontSize,
    tabPad: profileStyles.tab.padding,
    menuName: sidemenuStyles.name.fontSize,
    menuPosition: sidemenuStyles.position.fontSize,
  }).toEqual(sizes);
  // The profile's label and value share one size, so both are held to the same table entry.
  expect(componentStyle.value.fontSize).toBe(sizes.tab);
});
