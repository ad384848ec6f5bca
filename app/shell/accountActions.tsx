// The account actions that the side menu and the desk's navigation column both offer: the password
// dialog with its save, and signing out of this device.
import React, { useState } from "react";

import { getBackend, getDevice } from "../platform";
import { forgetDevice } from "../notify/deviceRegistration";
import { keepPassword } from "../signin/keptPassword";
import { PasswordDialog } from "./PasswordDialog";
import { isValidPassword } from "./passwordRules";
import { useShownMark } from "../shared/useShownMark";

type PasswordState = {
  saving: boolean;
  isPasswordVisible: boolean;
  password: string;
  newPassword: string;
  error: string;
};

const CLOSED_DIALOG = { isPasswordVisible: false, password: "", newPassword: "", error: "" };
const INITIAL: PasswordState = { saving: false, ...CLOSED_DIALOG };

export type PasswordChange = {
  saving: boolean;
  open: () => void;
  /** The dialog itself, to be placed once in the menu that opens it. */
  dialog: React.JSX.Element;
};

export function usePasswordChange(): PasswordChange {
  const [state, setState] = useState<PasswordState>(INITIAL);
  const shown = useShownMark();
  const change = (patch: Partial<PasswordState>) => setState((previous) => ({ ...previous, ...patch }));

  const savePassword = async () => {
    const { password, newPassword } = state;
    const error = isValidPassword(password, newPassword);
    if (error) {
      change({ error });
      return;
    }
    change({ saving: true });
    try {
      await getBackend().auth.updatePassword(password);
      // The kept password follows the change, so it stays the one that signs this user in.
      keepPassword(password);
      if (shown.current) change({ ...CLOSED_DIALOG, saving: false });
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      if (shown.current) change({ password: "", newPassword: "", error: message, saving: false });
    }
  };

  const dialog = (
    <PasswordDialog
      isVisible={state.isPasswordVisible}
      password={state.password}
      newPassword={state.newPassword}
      error={state.error}
      onChangePassword={(password) => change({ password })}
      onChangeNewPassword={(newPassword) => change({ newPassword })}
      onSave={() => void savePassword()}
      onCancel={() => change(CLOSED_DIALOG)}
    />
  );
  return { saving: state.saving, open: () => change({ ...CLOSED_DIALOG, isPasswordVisible: true }), dialog };
}

// This device's push token goes first, while the user may still remove it.
export function signOut(): void {
  forgetDevice()
    .catch((error: unknown) => getDevice().debugLog.log("Removing the push token failed:", error))
    .then(() => getBackend().auth.signOut())
    .catch((error: unknown) => getDevice().debugLog.log("Signing out failed:", error));
}
