import crypto from "node:crypto";

import type { Backend } from "./Backend";
import { firstAdminRecord } from "./firstAdminRecord";

/**
 * On an empty data directory: the first administrator, with a record whose `isAdmin` is true.
 * Resolves with its uid, or undefined when the directory already held accounts.
 */
export async function createFirstAdmin(backend: Backend, log: (line: string) => void): Promise<string | undefined> {
  if ((await backend.auth.accountCount()) > 0) return undefined;
  const { adminEmail, adminPassword } = backend.config;
  const password = adminPassword ?? crypto.randomBytes(12).toString("base64url");
  const uid = await backend.auth.createAccount(adminEmail, password);
  await backend.treeWriteTrusted([{ segments: ["users", uid], value: firstAdminRecord(uid, adminEmail, new Date()) }]);
  if (!adminPassword) {
    // Shown this once only; it is stored nowhere but as a hash.
    log(`Created the administrator ${adminEmail} with the generated password: ${password}`);
  } else {
    log(`Created the administrator ${adminEmail}.`);
  }
  return uid;
}
