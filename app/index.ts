// Entry point: gesture handling first (the drawer needs it), then the root component.
import "./kit/gestureSetup";

import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";

import { referenceDate } from "./anniversaries/referenceDate";
import { AppRoot } from "./AppRoot";
import { registerServiceWorker } from "./platform/device/serviceWorker";
import { appDescription } from "./shell/appDescription";

// Our own name for native hosts that start "Orvane"; Expo's runtime starts "main" (and mounts it on the web).
AppRegistry.registerComponent(appDescription.name, () => AppRoot);
registerRootComponent(AppRoot);

// The anniversary list's "today" is the date on which the app started.
referenceDate();

// In the browser, the app's files are kept for starts without a network.
registerServiceWorker();
