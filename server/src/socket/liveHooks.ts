export type SubscriptionKind = "tree" | "tree query" | "documents";

/** What the sockets tell whoever measures them (the metrics); nothing by default. */
export type LiveHooks = {
  /** A write was answered, `seconds` after it was taken. */
  answered(seconds: number, ok: boolean): void;
  /** An event of the change `seq` went to a subscriber (`first`: a subscription's first value). */
  delivered(seq: number, first: boolean): void;
};

export const NO_HOOKS: LiveHooks = { answered: () => undefined, delivered: () => undefined };

export type LiveStats = { sockets: number; signedInUsers: number; subscriptions: Record<SubscriptionKind, number> };
