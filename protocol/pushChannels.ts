// The Android notification channels the app creates and the servers' pushes name.
export const PUSH_CHANNELS = { messages: "messages", bravo: "bravo" } as const;
