// What a push message opens, from the data the backend puts in it: a chat, or the Bravo feed.
export type PushTarget = { kind: "message"; uid: string } | { kind: "bravo" };

export function pushTargetOf(data: unknown): PushTarget | undefined {
  if (!data || typeof data !== "object") return undefined;
  const { kind, uid } = data as { kind?: unknown; uid?: unknown };
  if (kind === "message" && typeof uid === "string") return { kind, uid };
  if (kind === "bravo") return { kind };
  return undefined;
}
