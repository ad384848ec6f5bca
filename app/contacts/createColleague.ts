// Creating a colleague: the account on the server side (the administrator's own session stays as it
// is), then the one replacing write of the record. An account is never left without its record.
import { BackendError, type Backend } from "../platform/types";
import { userPath } from "../data/paths";
import { messageOf } from "./messageOf";
import { newUserRecord, type NewContactForm } from "./newContactRules";

const WRITE_ATTEMPTS = 2;

// Resolves with the new uid once the record is stored; rejects with the service's error otherwise.
// `invite`: the account gets no password; the colleague is mailed a link to choose one.
export async function createColleague(
  backend: Backend,
  form: NewContactForm,
  isAdmin: boolean,
  now: Date,
  invite = false,
): Promise<string> {
  const { uid } = invite
    ? await backend.admin.inviteColleague(form.email)
    : await backend.auth.createAccount(form.email, form.password);
  const record = newUserRecord(form, uid, isAdmin, now);
  let failure: unknown = null;
  for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt += 1) {
    try {
      await backend.db.set(userPath(uid), record);
      return uid;
    } catch (error) {
      failure = error;
    }
  }
  // The record could not be stored: take the account away again so that no one exists half-made.
  try {
    await backend.functions.deleteUser(uid);
  } catch (cleanup) {
    throw new BackendError(
      "internal",
      `${messageOf(failure)} The new account ${form.email} could not be removed again: ${messageOf(cleanup)}`,
    );
  }
  throw failure;
}
