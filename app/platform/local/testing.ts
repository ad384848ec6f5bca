// Helpers for tests in Node: a real connection to a running Orvane server, never a stand-in.
import WebSocket from "ws";

import type { UserRecord } from "../../data/records";
import { userPath } from "../../data/paths";
import type { Backend } from "../types";
import type { WebSocketConstructor } from "./connection";
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from "./index";

const opened = new Set<LocalBackend>();

export function connectLocal(url: string, options: Partial<LocalBackendOptions> = {}): LocalBackend {
  const backend = createLocalBackend({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    fetch: (input, init) => fetch(input, init),
    XMLHttpRequest: null,
    ...options,
  });
  opened.add(backend);
  return backend;
}

export async function signedIn(url: string, email: string, password: string): Promise<LocalBackend> {
  const backend = connectLocal(url);
  await backend.auth.signIn(email, password);
  return backend;
}

// Makes a colleague the way an administrator does: the account on the server, then users/<uid>.
export async function createColleague(
  admin: Backend,
  opts: { email: string; password: string; record?: Partial<UserRecord> },
): Promise<string> {
  const { uid } = await admin.auth.createAccount(opts.email, opts.password);
  await admin.db.set(userPath(uid), { email: opts.email, ...opts.record, uid });
  return uid;
}

// Closes every backend these helpers opened, so a test run can end (call it in afterAll).
export function closeAllLocal(): void {
  for (const backend of opened) backend.close();
  opened.clear();
}
