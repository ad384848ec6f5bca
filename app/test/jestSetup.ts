// Native UI libraries need their own test setups; the backend is never replaced here.
import "react-native-gesture-handler/jestSetup";
import { setUpTests } from "react-native-reanimated";

setUpTests();

// Put back Node's fetch (kept by app/test/jestEnvironment.js) so requests reach the test server.
const nodeFetch = (globalThis as Record<symbol, unknown>)[Symbol.for("orvane.nodeFetch")];
if (typeof nodeFetch === "function") {
  Object.defineProperty(globalThis, "fetch", {
    value: nodeFetch,
    writable: true,
    configurable: true,
    enumerable: true,
  });
}

// The phone's key-value store (the Firebase adapter keeps its session there) has no native side in tests.
jest.mock("@react-native-async-storage/async-storage", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports exist
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The phone's network state has no native side in tests either: the package's own stand-in reports a network.
jest.mock("@react-native-community/netinfo", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports exist
  require("@react-native-community/netinfo/jest/netinfo-mock"),
);
