import Constants from "expo-constants";

import type { PushMessaging } from "../types";

// Loaded on first use: importing the module registers token listeners (and warns inside Expo Go),
// which an app start or a test that never asks for push should not pay for.
const notifications = () => import("expo-notifications");

// The backends send through the Expo push service, which addresses a device by its Expo push token.
const projectId = (): string | undefined =>
  (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)?.projectId ?? Constants.easConfig?.projectId;

export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => {
      const Notifications = await notifications();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    getToken: async () => {
      const id = projectId();
      const token = await (await notifications()).getExpoPushTokenAsync(id ? { projectId: id } : undefined);
      return token.data;
    },
    // While the app is in front its own notices tell of the news: the system lists the push without a banner.
    onOpened: (cb) => {
      let stopped = false;
      let remove: (() => void) | undefined;
      void notifications().then((Notifications) => {
        if (stopped) return;
        Notifications.setNotificationHandler({
          handleNotification: async () => ({
            shouldShowBanner: false,
            shouldShowList: true,
            shouldPlaySound: false,
            shouldSetBadge: false,
          }),
        });
        const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
          cb(response.notification.request.content.data),
        );
        remove = () => subscription.remove();
      });
      return () => {
        stopped = true;
        remove?.();
      };
    },
  };
}
