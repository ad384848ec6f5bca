import type { PushMessaging } from "../types";

// Loaded on first use: importing the module registers token listeners (and warns inside Expo Go),
// which an app start or a test that never asks for push should not pay for.
const notifications = () => import("expo-notifications");

export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => {
      const Notifications = await notifications();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    getToken: async () => {
      const token = await (await notifications()).getDevicePushTokenAsync();
      return String(token.data);
    },
  };
}
