// The latest value an adapter subscription delivered, and a way to wait for one that passes a check.
export type Watched<T> = {
  latest: T | undefined;
  /** Resolves at the first delivery (or the current value) for which `check` holds. */
  when(check: (value: T) => boolean): Promise<void>;
  /** The callback to hand to onValue / onQuery. */
  deliver(value: T): void;
};

export function watched<T>(): Watched<T> {
  let waiting: { check: (value: T) => boolean; resolve: () => void } | undefined;
  const state: Watched<T> = {
    latest: undefined,
    when: (check) =>
      new Promise<void>((resolve) => {
        if (state.latest !== undefined && check(state.latest)) resolve();
        else waiting = { check, resolve };
      }),
    deliver: (value) => {
      state.latest = value;
      if (waiting && waiting.check(value)) {
        const { resolve } = waiting;
        waiting = undefined;
        resolve();
      }
    },
  };
  return state;
}
