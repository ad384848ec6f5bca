import crypto from "node:crypto";

import type { Backend } from "./Backend";
import { ServiceError } from "./errors";
import { firstAdminRecord } from "./firstAdminRecord";

/**
 * On an empty data directory: the first administrator, with a record whose `isAdmin` is true.
 * Resolves with its uid, or undefined when the directory already held accounts.
 */
export async function createFirstAdmin(
  backend: Backend,
  log: (line: string) => void,
  notice: (line: string) => void = log,
): Promise<string | undefined> {
  if ((await backend.auth.accountCount()) > 0) return undefined;
  const { adminEmail, adminPassword } = backend.config;
  const password = adminPassword ?? crypto.randomBytes(12).toString("base64url");
  let uid: string;
  try {
    uid = await backend.auth.createAccount(adminEmail, password);
  } catch (error) {
    // Another instance starting on the same empty database was quicker.
    if (error instanceof ServiceError && error.code === "email-already-in-use") {
      log(
        `Another instance created the administrator ${adminEmail}: ${adminPassword ? "its password is ORVANE_ADMIN_PASSWORD" : "its generated password is in that instance's output"}.`,
      );
      return undefined;
    }
    throw error;
  }
  await backend.treeWriteTrusted([{ segments: ["users", uid], value: firstAdminRecord(uid, adminEmail, new Date()) }]);
  if (!adminPassword) {
    // Shown this once only, on the terminal and not in the log; it is stored nowhere but as a hash.
    log(`Created the administrator ${adminEmail}; its generated password is shown once on the terminal.`);
    notice(`Created the administrator ${adminEmail} with the generated password: ${password}`);
  } else {
    log(`Created the administrator ${adminEmail}.`);
  }
  return uid;
}
