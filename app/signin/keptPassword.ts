import { getDevice } from "../platform";

// The signed-in user's password, kept in the phone's protected store (the web store keeps nothing).
export const KEPT_PASSWORD_KEY = "USER";

// Not awaited by callers; a failed write leaves the sign-in as it is.
export function keepPassword(password: string): void {
  getDevice()
    .credentials.setItem(KEPT_PASSWORD_KEY, password)
    .catch((error: unknown) => getDevice().debugLog.log("Keeping the password failed:", error));
}
