// Each user's private notification records, read and written only by that user (administrators
// included: nobody reads another's tokens or settings):
//   pushTokens/<uid>/devices/<device id>   { token, platform, updated_at }  one per signed-in device
//   notificationSettings/<uid>             { messages, bravo }              false turns a kind off
import { isTimestamp } from "../docs/docValue";
import { isObject, type JsonObject } from "../store/json";

export const PUSH_TOKENS = "pushTokens";
export const DEVICES = "devices";
export const NOTIFICATION_SETTINGS = "notificationSettings";

const PLATFORMS = new Set(["ios", "android", "web"]);
const SETTING_FIELDS = new Set(["messages", "bravo"]);

export const devicesOf = (uid: string): string => `${PUSH_TOKENS}/${uid}/${DEVICES}`;
export const settingsOf = (uid: string): string => `${NOTIFICATION_SETTINGS}/${uid}`;

/** The owner of a private record or collection path, or undefined when the path is none of them. */
export function privateOwner(segments: readonly string[]): string | undefined {
  const [root, uid, sub] = segments;
  if (root === NOTIFICATION_SETTINGS && segments.length === 2) return uid;
  if (root === PUSH_TOKENS && sub === DEVICES && (segments.length === 3 || segments.length === 4)) return uid;
  return undefined;
}

/** Whether the written data has the shape of the record at that path (a device record is written whole). */
export function isPrivateRecord(segments: readonly string[], data: JsonObject): boolean {
  if (segments[0] === NOTIFICATION_SETTINGS) {
    return Object.entries(data).every(([key, value]) => SETTING_FIELDS.has(key) && typeof value === "boolean");
  }
  if (segments.length !== 4) return false;
  const keys = Object.keys(data);
  return (
    keys.length === 3 &&
    keys.every((k) => k === "token" || k === "platform" || k === "updated_at") &&
    typeof data.token === "string" &&
    data.token.length > 0 &&
    data.token.length <= 4096 &&
    typeof data.platform === "string" &&
    PLATFORMS.has(data.platform) &&
    isTimestamp(data.updated_at)
  );
}

/** Settings as stored; a kind absent from them is on. */
export function allows(settings: JsonObject | undefined, kind: "messages" | "bravo"): boolean {
  return !isObject(settings) || settings[kind] !== false;
}
