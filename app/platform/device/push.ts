import { BackendError, type PushMessaging } from "../types";

// Browsers may show notifications, but there is no messaging token for this app on the web. The
// browser is never asked at start: only the side menu's Notifications entry asks (app/notify).
export function createPushMessaging(): PushMessaging {
  return {
    configured: false,
    permission: async () => "denied",
    requestPermission: async () => typeof Notification !== "undefined" && Notification.permission === "granted",
    getToken: async () => {
      throw new BackendError("unsupported", "Push messages are not available in the browser.");
    },
    // Browser notifications call back themselves (app/notify/browserNotices.web.ts).
    onOpened: () => () => undefined,
  };
}
