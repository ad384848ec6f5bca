// The connection's reachability as the app sees it: online until a drop says otherwise.
export type OnlineState = {
  set(online: boolean): void;
  listen(cb: (online: boolean) => void): () => void;
};

export function createOnlineState(initial = true): OnlineState {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    set: (next) => {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(online);
    },
    listen: (cb) => {
      const listener = (value: boolean) => cb(value);
      listeners.add(listener);
      cb(online);
      return () => listeners.delete(listener);
    },
  };
}
