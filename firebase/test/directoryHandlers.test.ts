// The directory function's handler, with its backend operations injected as an in-memory
// organisation: the same plan, preview, report and export rules as the Orvane server.
import { directoryHandler, type DirectoryDeps } from "../functions/src/directoryHandlers";
import type { ImportJob } from "../../protocol/directoryRequests";

type Org = {
  tree: {
    users: Record<string, Record<string, unknown>>;
    userInfo: Record<string, Record<string, unknown>>;
    structures: Record<string, { name: string; parent: unknown }>;
  };
  /**
   * Keyed by the address in lower case. `password: false` marks an account that is still only
   * invited.
   */
  accounts: Map<string, { uid: string; password: boolean }>;
  invited: string[];
  writes: number;
  saved: { job: ImportJob; report?: string }[];
  /**
   * When it answers true for a write's values, that write fails as a whole.
   */
  refuse?: (values: Record<string, unknown>) => boolean;
};

/**
 * Writes one value at a slash-separated path, making the objects missing on the way: "users/u1"
 * sets `u1` inside `users`. Null deletes the key, as in the realtime database, and other values
 * are cloned so that a later change by the caller does not reach the tree.
 */
function setAt(root: Record<string, unknown>, path: string, value: unknown) {
  const keys = path.split("/");
  let node = root;
  for (const key of keys.slice(0, -1)) node = (node[key] ??= {}) as Record<string, unknown>;
  const last = keys.at(-1) ?? "";
  if (value === null) delete node[last];
  else node[last] = structuredClone(value);
}

/**
 * `call` builds these anew for each request: what must last between requests lives in `org`, while
 * the key counter starts again at k1 each time.
 */
function depsOf(org: Org): DirectoryDeps {
  let keys = 0;
  return {
    // The token is its own uid, so a test picks the caller by what it puts after "Bearer".
    verifyIdToken: async (token) => token,
    isAdmin: async (uid) => org.tree.users[uid]?.isAdmin === true,
    // A copy, so the handler can change the organisation's tree only through `write`.
    readDirectory: async () => structuredClone(org.tree),
    // Finds or creates an account for each address. Accounts are looked up in lower case, but the
    // answer is keyed by the address as it was given. The uid comes from the number of accounts:
    // with boss alone in place, the first new one is u1.
    accountsFor: async (emails) => {
      const uids = new Map<string, string>();
      for (const email of emails) {
        const key = email.toLowerCase();
        if (!org.accounts.has(key)) org.accounts.set(key, { uid: `u${org.accounts.size}`, password: false });
        uids.set(email, org.accounts.get(key)?.uid ?? "");
      }
      return uids;
    },
    write: async (values) => {
      // Checked before anything is set, so a refused write leaves both the tree and the counter as
      // they were.
      if (org.refuse?.(values)) throw new Error("Permission denied");
      org.writes += 1;
      for (const [path, value] of Object.entries(values)) setAt(org.tree, path, value);
    },
    newKey: () => `k${(keys += 1)}`,
    sendInvitation: async (uid) => {
      org.invited.push(uid);
    },
    isInvited: async (uid) => [...org.accounts.values()].some((a) => a.uid === uid && !a.password),
    createInvitedAccount: async (email) => {
      const uid = `u${org.accounts.size}`;
      org.accounts.set(email.toLowerCase(), { uid, password: false });
      return uid;
    },
    saveJob: async (job, report) => {
      // The job is copied as it is at this moment; a state changed later on the same object does
      // not alter the entries saved before, which lets a test find "running" among them.
      org.saved.push({ job: { ...job }, report });
    },
    // Answers the job saved last, whatever id is asked for, so a test reads a report before it
    // starts another job.
    loadJob: async () => org.saved.at(-1) ?? null,
    today: () => "2026-05-04",
  };
}

const newOrg = (): Org => ({
  tree: { users: { boss: { uid: "boss", email: "boss@x.org", isAdmin: true } }, userInfo: {}, structures: {} },
  accounts: new Map([["boss@x.org", { uid: "boss", password: true }]]),
  invited: [],
  writes: 0,
  saved: [],
});

const call = (org: Org, body: Record<string, unknown>, caller = "boss") =>
  directoryHandler(depsOf(org), { method: "POST", authorization: `Bearer ${caller}`, query: {}, body });

const FILE = "email,first name,department\nann@x.org,Ann,Ops / Web\nbob@x.org,Bob,Ops\nbad,Nope,Ops\n";

test("only administrators are answered", async () => {
  const org = newOrg();
  // Eve has a record but no `isAdmin`, so it is the missing right that refuses her, not a missing
  // user.
  org.tree.users.eve = { uid: "eve", email: "eve@x.org" };
  for (const action of ["preview", "start", "job", "export", "invite", "resend", "state"]) {
    const answer = await call(org, { action, csv: FILE }, "eve");
    expect(answer.status).toBe(403);
  }
  expect(org.writes).toBe(0);
});

test("preview, import, report and a second import that changes nothing", async () => {
  const org = newOrg();
  const preview = await call(org, { action: "preview", csv: FILE });
  expect(preview.body).toEqual({
    counts: { create: 2, update: 0, unchanged: 0, departments: 2, errors: 1 },
    departments: ["Ops", "Ops / Web"],
    errors: [{ line: 4, email: "bad", reason: "The e-mail bad is not valid." }],
  });
  expect(org.writes).toBe(0);

  const started = await call(org, { action: "start", id: "j1", csv: FILE });
  expect(started.body.job).toMatchObject({ id: "j1", state: "done", counts: { created: 2, skipped: 1 } });
  expect(org.saved.map((s) => s.job.state)).toContain("running");
  // No `invite` was given in this start, and both created colleagues were still invited.
  expect(org.invited).toHaveLength(2);
  const ann = Object.values(org.tree.users).find((u) => u.email === "ann@x.org");
  // Ops gets the first key, k1, since a parent must have its key before Web can point to it.
  expect(org.tree.structures[String(ann?.structure)]).toEqual({ name: "Web", parent: "k1" });

  const report = await call(org, { action: "report", id: "j1" });
  expect(String(report.body.csv)).toContain("ann@x.org,created");
  // The same rows now match the directory, so nothing is created and, even with `invite: true`,
  // nobody is invited a second time.
  const again = await call(org, { action: "start", id: "j2", csv: FILE, invite: true });
  expect(again.body.job).toMatchObject({ counts: { created: 0, unchanged: 2, skipped: 1 } });
  expect(org.invited).toHaveLength(2);
});

test("a refused row is skipped alone, with the backend's reason", async () => {
  const org = newOrg();
  // Refuses any write that holds a record with the first name Bob. The `?.` lets null values,
  // which stand for deletions, pass.
  org.refuse = (values) => Object.values(values).some((v) => (v as { firstName?: string })?.firstName === "Bob");
  const started = await call(org, { action: "start", id: "j", csv: FILE, invite: false });
  // Two are skipped: Bob, whose write was refused, and the row with the bad address. Ann is still
  // created.
  expect(started.body.job).toMatchObject({ counts: { created: 1, skipped: 2 } });
  const report = String((await call(org, { action: "report", id: "j" })).body.csv);
  expect(report).toContain("bob@x.org,skipped,Permission denied");
});

test("export writes the directory's rows; invitations are created, sent again and refused once a password is set", async () => {
  const org = newOrg();
  const invited = await call(org, { action: "invite", email: "new@x.org" });
  const uid = String(invited.body.uid);
  expect(org.invited).toEqual([uid]);
  expect((await call(org, { action: "state", uid })).body).toEqual({ invited: true });
  expect((await call(org, { action: "resend", uid })).status).toBe(200);
  // Boss has a password, so there is no invitation left to send again.
  expect((await call(org, { action: "resend", uid: "boss" })).status).toBe(400);
  const exported = String((await call(org, { action: "export", kind: "colleagues" })).body.csv);
  // The file opens with a byte order mark and its lines end in CRLF, so both are part of what is
  // checked.
  expect(exported.split("\r\n")[0]).toBe(
    "\uFEFFemail,first name,last name,position,department,phone,birthday,first day,nickname,gender,admin",
  );
  expect(exported).toContain("boss@x.org");
});

test("a file without an e-mail column is refused before any job starts", async () => {
  const org = newOrg();
  const answer = await call(org, { action: "start", id: "j", csv: "name\nAnn\n" });
  expect(answer.status).toBe(400);
  // The refusal comes before the first `saveJob`, so no job is left behind as running.
  expect(org.saved).toHaveLength(0);
});
