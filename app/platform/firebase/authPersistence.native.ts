import AsyncStorage from "@react-native-async-storage/async-storage";
import type { Persistence } from "firebase/auth";

// The React Native build of firebase/auth exports this helper; its public typings (shared with the
// web build) do not declare it, hence the typed require.
const { getReactNativePersistence } = require("firebase/auth") as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

export function authPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
