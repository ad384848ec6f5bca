import * as Notifications from "expo-notifications";

import type { PushMessaging } from "../types";

export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    getToken: async () => {
      const token = await Notifications.getDevicePushTokenAsync();
      return String(token.data);
    },
  };
}
