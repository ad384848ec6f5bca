import type { Device } from "../types";
import { createCredentialStore } from "./credentials";
import { createImagePicker } from "./imagePicker";
import { createPhoneActions } from "./phone";
import { createPushMessaging } from "./push";

export function createDevice(): Device {
  return {
    credentials: createCredentialStore(),
    phone: createPhoneActions(),
    imagePicker: createImagePicker(),
    push: createPushMessaging(),
    debugLog: { log: (...args) => console.debug("[Orvane]", ...args) },
    clock: { now: () => new Date() },
  };
}
