/*
 * Runs createColleague against a test server and makes only the record write fail, a chosen number
 * of times. One failure must be absorbed by the retry; two use up both attempts, so the new
 * account has to be removed again. The outcome is read back from the server, through the stored
 * record or a sign-in.
 */
import { userPath } from "../data/paths";
import { BackendError, type Backend } from "../platform/types";
import { connectLocal } from "../platform/local/testing";
import { createColleague } from "./createColleague";
import type { NewContactForm } from "./newContactRules";
import { adminServerPerFile } from "../test/adminServerPerFile";

const live = adminServerPerFile();

const form = (email: string): NewContactForm => ({
  firstName: "Eli",
  lastname: "Moe",
  email,
  password: "secret-7",
  repeatPassword: "secret-7",
  position: "Support",
  structure: "d1",
});

// The real server throughout; only the record write is made to fail, `failures` times.
function failingWrites(backend: Backend, failures: number): Backend & { attempts: number } {
  // Named so that its own set can count on the same object the test later reads.
  const wrapped = {
    ...backend,
    attempts: 0,
    db: {
      ...backend.db,
      set: (path: string, value: unknown) => {
        wrapped.attempts += 1;
        // With one failure the second call reaches the server; with two, neither attempt of
        // createColleague does.
        if (wrapped.attempts <= failures)
          return Promise.reject(new BackendError("unavailable", "Network error: the server cannot be reached."));
        return backend.db.set(path, value);
      },
    },
  };
  return wrapped;
}

/**
 * The password must stay equal to the one in form, or a false would not show that the account is
 * gone.
 */
const canSignIn = async (email: string): Promise<boolean> =>
  connectLocal(live.server.url)
    .auth.signIn(email, "secret-7")
    .then(
      () => true,
      () => false,
    );

test("one failed write is retried and the record is stored", async () => {
  const backend = failingWrites(live.admin, 1);
  const uid = await createColleague(backend, form("eli@example.org"), false, new Date("2026-05-05T12:00:00Z"));
  expect(backend.attempts).toBe(2);
  expect(await live.admin.db.get(userPath(uid))).toMatchObject({
    uid,
    firstName: "Eli",
    anniversary: { firstDay: "2026-05-05" },
  });
});

test("when the record cannot be written the new account is removed and the service's message is given", async () => {
  const backend = failingWrites(live.admin, 2);
  await expect(createColleague(backend, form("gone@example.org"), false, new Date())).rejects.toThrow(
    "Network error: the server cannot be reached.",
  );
  // The account was created before the writes failed, so a refused sign-in shows that the cleanup
  // ran.
  expect(await canSignIn("gone@example.org")).toBe(false);
});
