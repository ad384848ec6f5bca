import { describePortContract } from "../../app/platform/portContract";
import { standInEnv } from "./firebaseEnv";

// The document and storage stand-ins evaluate no security rules, and the storage stand-in does not
// check download tokens; those cases run only against the real emulators (see README).
const unchecked = { documentRules: true, fileRules: true, downloadTokens: true };

describePortContract("firebase adapter on the stand-ins", standInEnv, unchecked);
