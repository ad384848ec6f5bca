import Constants from "expo-constants";
import { Platform } from "react-native";

import { PUSH_CHANNELS } from "../../../protocol/pushChannels";
import { BackendError, type PushMessaging } from "../types";

// Loaded on first use: importing the module registers token listeners (and warns inside Expo Go),
// which an app start or a test that never asks for push should not pay for.
const notifications = () => import("expo-notifications");

// The backends send through the Expo push service, which addresses a device by its Expo push token.
const projectId = (): string | undefined =>
  (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)?.projectId ?? Constants.easConfig?.projectId;

// Android files each notification under a channel the user can silence on its own; the server
// names these ids in its pushes. Android 13 asks for permission only once a channel exists.
async function ensureChannels(): Promise<void> {
  if (Platform.OS !== "android") return;
  const Notifications = await notifications();
  const high = Notifications.AndroidImportance.HIGH;
  await Notifications.setNotificationChannelAsync(PUSH_CHANNELS.messages, { name: "Messages", importance: high });
  await Notifications.setNotificationChannelAsync(PUSH_CHANNELS.bravo, {
    name: "Bravo",
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

export function createPushMessaging(): PushMessaging {
  return {
    configured: projectId() !== undefined,
    permission: async () => {
      const current = await (await notifications()).getPermissionsAsync();
      if (current.granted) return "granted";
      return current.status === "undetermined" ? "undetermined" : "denied";
    },
    requestPermission: async () => {
      await ensureChannels();
      const Notifications = await notifications();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    getToken: async () => {
      const id = projectId();
      if (!id) throw new BackendError("unsupported", "This build has no EAS project id for push messages.");
      await ensureChannels();
      const token = await (await notifications()).getExpoPushTokenAsync({ projectId: id });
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
