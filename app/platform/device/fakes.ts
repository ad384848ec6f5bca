/*
 * Builds an in-memory device for tests. Phone calls, picker titles, saved files and log entries
 * land in arrays that the returned object exposes, so a test can read them afterwards. Answers are
 * arranged beforehand: picks are queued, while permission, token and time are set directly. Each
 * createFakeDevice call makes its own state, so two devices share nothing recorded.
 */
import type { Device, PickedImage, PushPermission } from "../types";

export type PhoneCall =
  | { action: "call"; phone: string }
  | { action: "text"; phone: string; body: string }
  | { action: "mail"; address: string; subject: string; body: string }
  | { action: "openUrl"; url: string };

// Recording stand-ins for the phone's own devices; everything they were asked is kept for the test to read.
export type FakeDevice = Device & {
  credentials: Device["credentials"] & { items: Map<string, string> };
  phone: Device["phone"] & { calls: PhoneCall[] };
  imagePicker: Device["imagePicker"] & {
    titles: string[];
    // The answer of the next pick (null: the user cancels); without one, a pick is cancelled.
    loadNext(result: PickedImage | null): void;
  };
  textFiles: Device["textFiles"] & {
    // The file the next pick answers with (null: the user cancels); without one, a pick is cancelled.
    loadNext(file: { name: string; text: string } | null): void;
    saved: { name: string; text: string }[];
  };
  push: Device["push"] & {
    // The user's answer when asked, and the permission as it stands.
    answer: boolean;
    state: PushPermission;
    token: string | null;
    requests: number;
    // Taps a push message that carries `data`.
    open(data: unknown): void;
  };
  debugLog: Device["debugLog"] & { entries: unknown[][] };
  clock: Device["clock"] & { set(date: Date): void };
};

export function createFakeDevice(opts: { now?: Date } = {}): FakeDevice {
  const items = new Map<string, string>();
  const calls: PhoneCall[] = [];
  const titles: string[] = [];
  const nextPicks: (PickedImage | null)[] = [];
  const entries: unknown[][] = [];
  const nextFiles: ({ name: string; text: string } | null)[] = [];
  const saved: { name: string; text: string }[] = [];
  const openers = new Set<(data: unknown) => void>();
  let now = opts.now ?? new Date();

  // The methods read these fields through push at the time of the call, so a test that assigns
  // push.state or push.token changes the next answer.
  const push: FakeDevice["push"] = {
    configured: true,
    answer: true,
    state: "undetermined",
    token: "fake-push-token",
    requests: 0,
    permission: async () => push.state,
    requestPermission: async () => {
      // A decided permission is answered without asking again, so requests counts prompts rather
      // than calls: with answer true, two calls both give true and leave requests at 1.
      if (push.state !== "undetermined") return push.state === "granted";
      push.requests += 1;
      push.state = push.answer ? "granted" : "denied";
      return push.answer;
    },
    getToken: async () => {
      // A test sets the token to null to make getToken reject, as on a device that cannot get one.
      if (push.token === null) throw new Error("No push token on this device.");
      return push.token;
    },
    onOpened: (cb) => {
      // Being a set, it holds a callback added twice only once, and a single unsubscribe then
      // removes it.
      openers.add(cb);
      return () => openers.delete(cb);
    },
    open: (data) => openers.forEach((cb) => cb(data)),
  };

  return {
    credentials: {
      items,
      setItem: async (key, value) => {
        items.set(key, value);
      },
      // Only a missing key becomes null; a stored empty string comes back as it is.
      getItem: async (key) => items.get(key) ?? null,
    },
    phone: {
      calls,
      call: async (phone) => {
        calls.push({ action: "call", phone });
      },
      text: async (phone, body) => {
        calls.push({ action: "text", phone, body });
      },
      mail: async (address, subject, body) => {
        calls.push({ action: "mail", address, subject, body });
      },
      openUrl: async (url) => {
        calls.push({ action: "openUrl", url });
      },
    },
    imagePicker: {
      titles,
      loadNext: (result) => {
        // Answers queue up, so loading two images serves the next two picks in that order.
        nextPicks.push(result);
      },
      pick: async (title) => {
        titles.push(title);
        return nextPicks.shift() ?? null;
      },
    },
    textFiles: {
      saved,
      loadNext: (file) => {
        nextFiles.push(file);
      },
      pick: async () => nextFiles.shift() ?? null,
      save: async (name, text) => {
        saved.push({ name, text });
      },
    },
    push,
    debugLog: { entries, log: (...args) => entries.push(args) },
    clock: {
      // Time stands still until set is called. Each call hands out a new Date, so a caller that
      // alters its copy does not move the clock.
      now: () => new Date(now.getTime()),
      set: (date) => {
        now = date;
      },
    },
  };
}
