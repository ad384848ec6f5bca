// The exported web app ships /sw.js (written at export), which keeps the app's files so that a reload
// without a network still starts the app. The development server has none: the registration fails quietly.
export function registerServiceWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (process.env.NODE_ENV !== "production") return;
  navigator.serviceWorker.register("/sw.js").catch(() => undefined);
}
