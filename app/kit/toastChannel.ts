// One channel from any screen to the mounted ToastHost: screens ask, the host shows.
export type ToastRequest = { text: string; ms: number; id: number };

type Listener = (request: ToastRequest) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function listenForToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows `text` for `ms` milliseconds on every mounted host; nothing happens without one. */
export function showToast(text: string, ms: number): void {
  const request = { text, ms, id: nextId++ };
  listeners.forEach((listener) => listener(request));
}
