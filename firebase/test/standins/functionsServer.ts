// The deployment's two HTTPS functions, served from their own handler code, with their backend
// operations bound to the stand-ins instead of the Admin SDK.
import http from "node:http";
import type { AddressInfo } from "node:net";

import { createPushKeyGenerator } from "../../../protocol/pushKey";
import type { ImportJob } from "../../../protocol/directoryRequests";
import { directoryHandler, type DirectoryDeps } from "../../functions/src/directoryHandlers";
import { createUserHandler, deleteUserHandler, type FunctionDeps } from "../../functions/src/handlers";
import type { AuthEmulator } from "./authEmulator";
import type { FirestoreStandIn } from "./firestoreServer";
import type { RtdbStandIn } from "./rtdbServer";

// The Admin SDK's own sentences for the failures a colleague form can meet.
const AUTH_FAILURES: Record<string, [string, string]> = {
  EMAIL_EXISTS: ["auth/email-already-in-use", "The email address is already in use by another account."],
  INVALID_EMAIL: ["auth/invalid-email", "The email address is badly formatted."],
  WEAK_PASSWORD: ["auth/invalid-password", "The password must be a string with at least 6 characters."],
};

/**
 * Only the first word of the code is looked up, so "WEAK_PASSWORD : too short" matches
 * WEAK_PASSWORD. Unknown errors are rethrown unchanged. It never returns, so it can sit in a
 * `catch` without altering the result's type.
 */
function authFailure(error: unknown): never {
  const reason = String((error as { code?: unknown }).code ?? "").split(" ")[0] ?? "";
  const known = AUTH_FAILURES[reason];
  throw known ? Object.assign(new Error(known[1]), { code: known[0] }) : error;
}

export function standInDeps(
  auth: AuthEmulator,
  rtdb: RtdbStandIn,
  firestore: FirestoreStandIn,
  storageUrl: string,
  bucket: string,
): FunctionDeps {
  const documents = "projects/demo-orvane/databases/(default)/documents";
  return {
    verifyIdToken: async (idToken) => {
      const answer = await auth.request("accounts:lookup", { idToken });
      const uid = (answer.users as { localId?: string }[] | undefined)?.[0]?.localId;
      if (!uid) throw new Error("unknown token");
      return uid;
    },
    // Only the boolean true counts; a missing node or the string "true" does not.
    isAdmin: async (uid) => (await rtdb.read(`users/${uid}/isAdmin`)) === true,
    // The uid itself is left out of the search. If ann is the sole administrator, the answer is
    // false for ann and true for bob.
    otherAdminExists: async (uid) => {
      const users = ((await rtdb.read("users")) ?? {}) as Record<string, { isAdmin?: unknown }>;
      return Object.entries(users).some(([key, user]) => key !== uid && user?.isAdmin === true);
    },
    createAccount: async (email, password) =>
      String((await auth.request("accounts:signUp", { email, password }, true).catch(authFailure)).localId),
    deleteAccount: async (uid) => {
      await auth
        .request("projects/demo-orvane/accounts:delete", { localId: uid }, true)
        .catch((error: { code?: string }) => {
          // An account that is already gone counts as deleted, so a repeated deletion succeeds;
          // other failures still surface.
          if (!String(error.code).startsWith("USER_NOT_FOUND")) throw error;
        });
    },
    // A null value removes its path, and one update covers both nodes, so the two records go
    // together.
    removeRecords: (uid) => rtdb.adminUpdate({ [`users/${uid}`]: null, [`userInfo/${uid}`]: null }),
    deletePicture: async (objectPath) => {
      // The whole object path is encoded as one URL segment: "a/b.png" becomes "a%2Fb.png".
      const response = await fetch(`${storageUrl}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}`, {
        method: "DELETE",
        headers: { Authorization: "Bearer owner" },
      });
      if (!response.ok && response.status !== 404) throw new Error(`The picture was not removed (${response.status}).`);
    },
    removePrivateRecords: async (uid) => {
      const devices = firestore.state.getCollection(`${documents}/pushTokens/${uid}/devices`).getAllDocuments();
      const settings = firestore.state.getDocument(`${documents}/notificationSettings/${uid}`);
      // The stand-in refuses to delete what is not there; Firestore itself does not mind.
      for (const record of [...devices, settings]) if (record.metadata.hasExist) record.delete();
    },
  };
}

type AccountInfo = { localId: string; email?: string; passwordHash?: string };

/** The directory function's operations on the stand-ins; its invitations are the emulator's reset codes. */
export function standInDirectoryDeps(auth: AuthEmulator, rtdb: RtdbStandIn, base: FunctionDeps): DirectoryDeps {
  const project = "projects/demo-orvane";
  // Gives the first match, or undefined when the answer lists no users.
  const lookup = async (query: { email?: string[]; localId?: string[] }) =>
    ((await auth.request(`${project}/accounts:lookup`, query, true)).users as AccountInfo[] | undefined)?.[0];
  // The account is created without a password, which is what `isInvited` later recognises it by.
  const create = async (email: string) =>
    String((await auth.request(`${project}/accounts`, { email }, true).catch(authFailure)).localId);
  const node = async (at: string) => ((await rtdb.read(at)) ?? {}) as Record<string, Record<string, unknown>>;
  const newKey = createPushKeyGenerator();
  // A single slot in memory: each save replaces the job before it, and a save without a report
  // drops the earlier report. It stays null until the first save.
  let kept: { job: ImportJob; report?: string } | null = null;
  return {
    verifyIdToken: base.verifyIdToken,
    isAdmin: base.isAdmin,
    // These are three separate reads, not one snapshot, and a missing node reads as an empty
    // object.
    readDirectory: async () => ({
      users: await node("users"),
      userInfo: await node("userInfo"),
      structures: (await node("structures")) as never,
    }),
    accountsFor: async (emails) => {
      const uids = new Map<string, string>();
      // Addresses are handled one at a time, so a repeated address finds the account its first
      // occurrence created instead of trying to create it again. If one creation fails the call
      // rejects, but accounts made before it remain.
      for (const email of emails) uids.set(email, (await lookup({ email: [email] }))?.localId ?? (await create(email)));
      return uids;
    },
    write: (values) => rtdb.adminUpdate(values),
    newKey: () => newKey(),
    createInvitedAccount: create,
    // Invited means the account exists and has no password hash yet; an unknown uid gives false.
    isInvited: async (uid) => {
      const account = await lookup({ localId: [uid] });
      return account !== undefined && account.passwordHash === undefined;
    },
    // Does nothing, without an error, when the account is missing or has no address.
    sendInvitation: async (uid) => {
      const email = (await lookup({ localId: [uid] }))?.email;
      if (email) await auth.request(`${project}/accounts:sendOobCode`, { requestType: "PASSWORD_RESET", email }, true);
    },
    saveJob: async (job, report) => {
      // The copy is shallow: later changes to the job's top-level fields don't reach the saved
      // one, but nested objects are still shared.
      kept = { job: { ...job }, report };
    },
    loadJob: async () => kept,
    // The date is in UTC, so late evening west of Greenwich already gives the next day.
    today: () => new Date().toISOString().slice(0, 10),
  };
}

export type FunctionsStandIn = { url: string; stop(): Promise<void> };

/**
 * Routes by exact path to the handlers. Without `directory` there is no such route, and /directory
 * answers 404.
 */
export async function startFunctionsStandIn(deps: FunctionDeps, directory?: DirectoryDeps): Promise<FunctionsStandIn> {
  const handlers = {
    "/deleteUser": (request: Parameters<typeof deleteUserHandler>[1]) => deleteUserHandler(deps, request),
    "/createUser": (request: Parameters<typeof createUserHandler>[1]) => createUserHandler(deps, request),
    ...(directory
      ? { "/directory": (request: Parameters<typeof directoryHandler>[1]) => directoryHandler(directory, request) }
      : {}),
  } as Record<string, (request: Parameters<typeof deleteUserHandler>[1]) => ReturnType<typeof deleteUserHandler>>;
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type");
    // Preflight requests are answered before routing, so they get 204 on any path. The headers set
    // above also go out with 404 answers, which lets a browser client read the status.
    if (req.method === "OPTIONS") return void res.writeHead(204).end();
    const handler = handlers[url.pathname];
    if (!handler) return void res.writeHead(404).end();
    let raw = "";
    for await (const chunk of req) raw += String(chunk);
    let body: unknown = undefined;
    try {
      // An empty body and malformed JSON both reach the handler as undefined, leaving the answer
      // to it.
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      body = undefined;
    }
    // When a query parameter is repeated, the last value wins.
    const result = await handler({
      method: req.method ?? "GET",
      authorization: req.headers.authorization,
      query: Object.fromEntries(url.searchParams),
      body,
    });
    res.writeHead(result.status, { "Content-Type": "application/json" }).end(JSON.stringify(result.body));
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so they are cut first; otherwise an
        // unfinished request could hold up the stop.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
