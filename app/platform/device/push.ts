import { BackendError, type PushMessaging } from "../types";

// Browsers may show notifications, but there is no messaging token for this app on the web.
export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => {
      if (typeof Notification === "undefined") return false;
      return (await Notification.requestPermission()) === "granted";
    },
    getToken: async () => {
      throw new BackendError("unsupported", "Push messages are not available in the browser.");
    },
  };
}
