export type DatePickerProps = {
  /** The picker is open while this is true. */
  visible: boolean;
  /** The day it opens on, "YYYY-MM-DD"; empty or absent opens on today. */
  date?: string;
  /** Earliest pickable day, "YYYY-MM-DD". */
  minimumDate?: string;
  /** Latest pickable day, "YYYY-MM-DD". */
  maximumDate?: string;
  /** Label of the confirming button; "Confirm" when not given. */
  confirmText?: string;
  /** Label of the cancelling button; "Cancel" when not given. */
  cancelText?: string;
  /** Called with the picked day as "YYYY-MM-DD". */
  onConfirm: (date: string) => void;
  onCancel: () => void;
};
