// A phone has no Escape key and moves focus by itself; its back key leaves dialogs open (they close
// through their buttons).
export function useDialogKeys(_open: boolean, _onEscape: (() => void) | undefined): void {}
