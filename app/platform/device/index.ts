/*
 * Gathers the device services into one Device object. The imports name no platform: the bundler
 * takes a .native.ts variant for phones where one exists, and the plain file for the browser.
 */
import type { Device } from "../types";
import { createCredentialStore } from "./credentials";
import { createImagePicker } from "./imagePicker";
import { createPhoneActions } from "./phone";
import { createPushMessaging } from "./push";
import { createTextFiles } from "./textFiles";

export function createDevice(): Device {
  return {
    credentials: createCredentialStore(),
    phone: createPhoneActions(),
    imagePicker: createImagePicker(),
    textFiles: createTextFiles(),
    push: createPushMessaging(),
    debugLog: { log: (...args) => console.debug("[Orvane]", ...args) },
    clock: { now: () => new Date() },
  };
}
