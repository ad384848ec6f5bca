// Phones are told by push messages from the backend; only the browser shows notifications itself.
export const browserNotices = {
  supported: false,
  permission: (): "granted" | "denied" | "default" => "denied",
  ask: async (): Promise<boolean> => false,
  /** Shows a notification when the page is hidden; false when none was shown. */
  showIfHidden: (_title: string, _body: string, _onOpen: () => void): boolean => false,
};
