// The password dialog's checks, in their order; the first failing one gives the message.

export const MIN_PASSWORD_LENGTH = 6;

export function isValidPassword(password: string, newPassword: string): string {
  if (password.length === 0) return "Password should not be null";
  if (password !== newPassword) return "Password does not match";
  if (password.length < MIN_PASSWORD_LENGTH) return "Password must have at least 6 characters";
  return "";
}
