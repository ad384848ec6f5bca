// The one place that picks the backend adapter and the device services; screens use only these accessors.
import { defaultServerUrl } from "./defaultServerUrl";
import { createDevice } from "./device";
import { createDeviceStore } from "./device/deviceStore";
import { followNetwork } from "./device/network";
import { createLocalBackend } from "./local";
import { persistedSession } from "./local/persistedSession";
import { BackendError, type Backend, type Device } from "./types";

let backend: Backend | null = null;
let device: Device | null = null;

function createConfiguredBackend(): Backend {
  // Written as a literal comparison so the bundler folds it and leaves the unused adapter out.
  if (process.env.EXPO_PUBLIC_BACKEND === "firebase") {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would bundle the Firebase SDK always
    const firebase = require("./firebase") as typeof import("./firebase");
    return firebase.createFirebaseBackend();
  }
  const choice = process.env.EXPO_PUBLIC_BACKEND;
  if (choice && choice !== "local") {
    throw new BackendError("invalid-argument", `Unknown backend "${choice}": use "local" or "firebase".`);
  }
  return createLocalBackend({
    url: process.env.EXPO_PUBLIC_BACKEND_URL || defaultServerUrl(),
    storage: persistedSession(),
    deviceStore: createDeviceStore(),
    network: followNetwork,
  });
}

export function getBackend(): Backend {
  backend ??= createConfiguredBackend();
  return backend;
}

export function setBackend(replacement: Backend): void {
  backend = replacement;
}

export function getDevice(): Device {
  device ??= createDevice();
  return device;
}

export function setDevice(partial: Partial<Device>): void {
  device = { ...getDevice(), ...partial };
}
