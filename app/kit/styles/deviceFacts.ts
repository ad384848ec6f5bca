// Which kind of phone we run on and how wide its window is; read once when the styles load.
import * as Device from "expo-device";
import { Dimensions, Platform } from "react-native";

import { isNarrowWidth, isNotchedPhone } from "./phoneKind";

const screen = Dimensions.get("screen");

/** True on an iOS phone with a screen of the iPhone X family. */
export const NOTCHED = isNotchedPhone({
  os: Platform.OS,
  isTablet: Device.deviceType === Device.DeviceType.TABLET,
  width: screen.width,
  height: screen.height,
});

/** True when the window was at most 320 wide at start; turning the phone later changes nothing. */
export const NARROW = isNarrowWidth(Dimensions.get("window").width);

export const IS_IOS = Platform.OS === "ios";
