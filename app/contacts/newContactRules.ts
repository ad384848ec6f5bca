// Checks and the new record of a colleague created by an administrator.
import type { UserRecord } from "../data/records";

export type NewContactForm = {
  firstName: string;
  lastname: string;
  email: string;
  password: string;
  repeatPassword: string;
  position: string;
  structure: string | null; // the chosen department's key
};

// The first failing rule, in this fixed order, gives the message; "" when the form is valid.
// Only a text of length 0 is empty: blanks count as content and nothing is trimmed. An invited
// colleague chooses their own password, so the password rules do not apply.
export function checkNewContact(form: NewContactForm, invite = false): string {
  if (form.position.length === 0) return "Fill Position";
  if (!invite && form.password.length < 6) return "Password must be at least 6 characters";
  if (form.structure === null || form.structure.length === 0) return "Choose department";
  if (!invite && form.password !== form.repeatPassword) return "Password doesn't match";
  if (form.email.length === 0) return "Fill Email";
  if (form.lastname.length === 0) return "Fill Last name";
  if (form.firstName.length === 0) return "Fill First name";
  return "";
}

// The calendar date of `now` in UTC, "YYYY-MM-DD".
export function utcDateText(now: Date): string {
  return now.toISOString().slice(0, 10);
}

// Exactly the fields a new colleague's record starts with.
export function newUserRecord(
  form: NewContactForm,
  uid: string,
  isAdmin: boolean,
  now: Date,
): Required<
  Pick<UserRecord, "anniversary" | "isAdmin" | "email" | "firstName" | "lastname" | "position" | "uid" | "structure">
> {
  return {
    anniversary: { firstDay: utcDateText(now), birthday: "" },
    isAdmin,
    email: form.email,
    firstName: form.firstName,
    lastname: form.lastname,
    position: form.position,
    uid,
    structure: form.structure ?? "",
  };
}

// A picker report keeps its selection only when it holds a key; an empty one keeps the previous.
export function nextSelection(previous: string[], reported: string[]): string[] {
  return reported.length > 0 ? reported : previous;
}
