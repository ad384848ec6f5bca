export type ActionSheetProps = {
  /** The sheet is shown while this is true; the caller clears it in `onSelect`. */
  visible: boolean;
  /** The entries, top to bottom. */
  options: readonly string[];
  /** The entry that cancels; also reported when the sheet is dismissed another way. */
  cancelButtonIndex: number;
  /** The entry drawn as destructive (red), if any. */
  destructiveButtonIndex?: number;
  title?: string;
  /** Colour of the ordinary entries. */
  tintColor?: string;
  /** Called with the index of the chosen entry. */
  onSelect: (index: number) => void;
};
