// Browser notifications, for news that arrives while the tab is hidden. Permission is asked only from
// the side menu, never when the page loads.
const available = () => typeof Notification !== "undefined";

export const browserNotices = {
  supported: available(),
  permission: (): "granted" | "denied" | "default" => (available() ? Notification.permission : "denied"),
  ask: async (): Promise<boolean> => available() && (await Notification.requestPermission()) === "granted",
  showIfHidden(title: string, body: string, onOpen: () => void): boolean {
    if (!available() || Notification.permission !== "granted" || document.visibilityState !== "hidden") return false;
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      window.focus();
      onOpen();
      notification.close();
    };
    return true;
  },
};
