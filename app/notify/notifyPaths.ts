// Where the notification records live (the backend's rules let only their owner near them).
export const devicesOf = (uid: string): string => `pushTokens/${uid}/devices`;
export const settingsOf = (uid: string): string => `notificationSettings/${uid}`;

// A token names its device: the same phone signing in again writes the same record.
export const deviceIdOf = (token: string): string => token.replace(/[^A-Za-z0-9_-]/g, "_").slice(0, 200);

export type NotificationSettings = { messages: boolean; bravo: boolean };
export const ALL_ON: NotificationSettings = { messages: true, bravo: true };

export function settingsFrom(data: Record<string, unknown> | undefined): NotificationSettings {
  return { messages: data?.messages !== false, bravo: data?.bravo !== false };
}
