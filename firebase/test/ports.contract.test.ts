import { describePortContract } from "../../app/platform/portContract";
import { emulatorEnv, standInEnv } from "./firebaseEnv";

// Set by `firebase emulators:exec` users (see firebase/README.md): the real emulators, every case on.
const emulatorHost = process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST;

if (emulatorHost) {
  describePortContract("firebase adapter on the emulators", () => emulatorEnv(emulatorHost));
} else {
  // The document and storage stand-ins evaluate no security rules, and the storage stand-in does not
  // check download tokens; those cases run only against the real emulators.
  const unchecked = { documentRules: true, fileRules: true, downloadTokens: true };
  describePortContract("firebase adapter on the stand-ins", standInEnv, unchecked);
}
