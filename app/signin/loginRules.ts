// The login form's checks: only emptiness, in field order, with no trimming.

export type LoginFields = { email: string; password: string };

export function isValidLogin({ email, password }: LoginFields): string {
  if (email.length === 0) return "Fill email";
  if (password.length === 0) return "Fill Password";
  return "";
}
