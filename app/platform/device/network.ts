// The browser's own network state: `navigator.onLine` and its `online`/`offline` events.
export function followNetwork(cb: (up: boolean) => void): () => void {
  // Outside a browser, as when rendering on a server, there are no events to follow.
  if (typeof window === "undefined" || typeof navigator === "undefined") {
    cb(true);
    return () => undefined;
  }
  const up = () => cb(true);
  const down = () => cb(false);
  window.addEventListener("online", up);
  window.addEventListener("offline", down);
  // The events report only changes, so the starting state is passed on here.
  cb(navigator.onLine !== false);
  return () => {
    window.removeEventListener("online", up);
    window.removeEventListener("offline", down);
  };
}
