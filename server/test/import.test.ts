// Import, export and invitations over HTTP, as an administrator's app asks for them.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { readCsv } from "../../protocol/directoryCsv/csvText";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, createColleague, post, resetLinkFor, signIn, type Session } from "./helpers";

/**
 * The server keeps working after the start request is answered, so the tests follow a job by
 * polling; counts is optional and read with a fallback where it may be absent.
 */
type Job = { id: string; state: string; done: number; total: number; counts?: Record<string, number> };

let server: TestServer;
/**
 * Reassigned after the crash test restarts the server, so read it when a request is made and don't
 * copy it beforehand.
 */
let admin: Session;
let colleague: Session;

before(async () => {
  server = await startTestServer();
  admin = await signIn(server.url, server.admin.email, server.admin.password);
  const adminClient = await Client.open(server.url, admin.idToken);
  // An ordinary colleague, needed for the refusals and as a follower of the live list who has no
  // administrator rights.
  colleague = await createColleague(server, adminClient, admin, { isAdmin: false });
  adminClient.close();
});
after(() => server.stop());

/**
 * The default for who is evaluated at each call, so requests made after admin is replaced carry
 * the new token.
 */
const call = <T = Record<string, unknown>>(path: string, body: unknown, who: Session = admin) =>
  post<T>(server.url, path, body, who.idToken);

async function importFile(csv: string, invite = true): Promise<Job> {
  const started = await call<{ job: Job }>("/import/start", { csv, invite });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  for (;;) {
    const { body } = await call<{ job: Job }>("/import/job", {});
    // The job route takes no id and may still report an earlier import, so the id is compared as
    // well as the state. Without that, a finished older job would end the wait at once.
    if (body.job.id === started.body.job.id && body.job.state !== "running") return body.job;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const exported = async (kind: "colleagues" | "departments") => {
  const { body } = await call<{ csv: string }>("/export", { kind });
  // The header stays in as row 0, so callers either slice it off or filter for values that it
  // can't contain.
  return readCsv(body.csv).map((r) => r.cells);
};

/**
 * Builds a semicolon-separated file with numbered people. The number sets the address, name and
 * team, while the birthday follows the position in the file: peopleFile(1, 10_000) gives p10000,
 * Ops / Team 1 and 1990-01-01. The remainder by 9 keeps the day between 01 and 09, so one digit
 * after the zero is enough.
 */
const peopleFile = (count: number, from = 0) =>
  "Email;First Name;Last name;Department;Birthday\r\n" +
  Array.from(
    { length: count },
    (_, i) => `p${from + i}@staff.test;Person ${from + i};Doe;Ops / Team ${(from + i) % 3};1990-01-0${(i % 9) + 1}`,
  ).join("\r\n");

describe("access", () => {
  const requests: [path: string, body: unknown][] = [
    ["/import/preview", { csv: "email\na@b.io" }],
    ["/import/start", { csv: "email\na@b.io" }],
    ["/import/job", {}],
    ["/export", { kind: "colleagues" }],
    ["/invitations/send", { uid: "x" }],
    ["/invitations/state", { uid: "x" }],
  ];
  for (const [path, body] of requests) {
    // The tests are registered before the before hook has run, so colleague may be read inside the
    // test body but not in the loop around it.
    test(`${path} is refused to a colleague who is no administrator`, async () => {
      const answer = await call(path, body, colleague);
      assert.equal(answer.status, 403);
      assert.equal(answer.body.error?.code, "permission-denied");
    });
  }
});

describe("import", () => {
  test("the preview counts without writing, and a file without an e-mail column is refused", async () => {
    const preview = await call<{ counts: Record<string, number>; errors: { line: number }[] }>("/import/preview", {
      csv: `email,first name\n${colleague.email.toUpperCase()},Changed\nnew@staff.test,New\nnew@staff.test,Twice\n`,
    });
    // The upper-case address still matches the existing colleague and counts as an update. An
    // address that occurs twice makes both of its rows errors, not just the second, which is why
    // create is 0.
    assert.deepEqual(preview.body.counts, { create: 0, update: 1, unchanged: 0, departments: 0, errors: 2 });
    assert.deepEqual(
      preview.body.errors.map((e) => e.line),
      [3, 4],
    );
    assert.equal(
      (await exported("colleagues")).some((row) => row[1] === "Changed"),
      false,
    );
    const refused = await call("/import/preview", { csv: "name\nAnn\n" });
    assert.equal(refused.status, 400);
  });

  test("a file is imported in batches that live lists receive as one delivery each, and again it changes nothing", async () => {
    const watcher = await Client.open(server.url, colleague.idToken);
    await watcher.request({ op: "sub", sub: "u", target: { path: "users" } });
    await watcher.next((e) => e.sub === "u");
    // Events up to here belong to the initial value; the count of deliveries starts after them.
    const first = watcher.events.length;
    const job = await importFile(peopleFile(600));
    assert.equal(job.state, "done");
    assert.deepEqual(job.counts, { created: 600, updated: 0, unchanged: 0, skipped: 0 });
    // 602 is the 600 imported people plus the administrator and the colleague.
    await watcher.next((e) => e.sub === "u" && Object.keys(e.value as object).length >= 602, first, 10_000);
    const deliveries = watcher.events.slice(first).filter((e) => e.sub === "u").length;
    assert.ok(deliveries <= 3, `${deliveries} deliveries for three batches`);

    const departments = (await exported("departments")).slice(1).map((row) => row[4]);
    // No row names "Ops" alone, so its presence shows that the import also creates the parents in
    // a department path.
    assert.deepEqual(departments.sort(), ["Ops", "Ops / Team 0", "Ops / Team 1", "Ops / Team 2"]);
    const again = await importFile(peopleFile(600));
    assert.deepEqual(again.counts, { created: 0, updated: 0, unchanged: 600, skipped: 0 });
    // An import that finds nothing to change must not wake the followers of the list.
    assert.equal(watcher.events.slice(first).filter((e) => e.sub === "u").length, deliveries);
    watcher.close();
  });

  test("the report lists every row's outcome and is kept for download", async () => {
    // Builds on the people imported by the previous test. There p1 got the birthday 1990-01-02, so
    // this row is a real update; the other two fail on the address and on the date.
    const job = await importFile("email,birthday\np1@staff.test,1990-01-01\nbad,\np2@staff.test,never\n");
    const report = await call<{ csv: string }>("/import/report", { uid: job.id });
    assert.deepEqual(
      readCsv(report.body.csv).map((r) => r.cells.slice(0, 3)),
      [
        ["line", "email", "outcome"],
        ["2", "p1@staff.test", "updated"],
        ["3", "bad", "skipped"],
        ["4", "p2@staff.test", "skipped"],
      ],
    );
  });

  test("an import cut off by a crash, run again, ends as one that was not", async () => {
    // Starting at 10000 keeps these addresses apart from p0 to p599, which earlier tests imported.
    const file = peopleFile(3000, 10_000);
    const started = await call<{ job: Job }>("/import/start", { csv: file, invite: false });
    assert.equal(started.status, 200);
    // Waits for reported progress, so that the kill interrupts an import already under way and not
    // one that has yet to begin.
    for (;;) {
      const { body } = await call<{ job: Job }>("/import/job", {});
      if (body.job.done > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await server.kill();
    await server.restart();
    admin = await signIn(server.url, server.admin.email, server.admin.password);
    const job = await importFile(file, false);
    assert.equal(job.state, "done");
    // Rows written before the kill come back as unchanged and the rest as created. If 1000 were
    // stored, the second run would report 1000 unchanged and 2000 created; a row left half written
    // would count as updated and break the sum.
    assert.equal((job.counts?.created ?? 0) + (job.counts?.unchanged ?? 0), 3000);
    // Five digits beginning with 1 select p10000 to p12999 and leave out shorter ones such as p1
    // or p100.
    const rows = (await exported("colleagues")).filter((row) => /^p1\d{4}@/.test(row[0] ?? ""));
    const expected = readCsv(file)
      .slice(1)
      .map((r) => r.cells);
    // The export has more columns than the imported file, so department and birthday sit at 4 and
    // 6 there and at 3 and 4 here. Both sides are sorted because the export may use another order.
    assert.deepEqual(
      rows.map((r) => [r[0], r[1], r[2], r[4], r[6]]).sort(),
      expected.map((r) => [r[0], r[1], r[2], r[3], r[4]]).sort(),
    );
  });
});

describe("invitations", () => {
  test("an invited colleague chooses a password through the mailed link, once", async () => {
    const email = "invited@staff.test";
    const created = await call<{ uid: string }>("/auth/createAccount", { email, invite: true });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const uid = created.body.uid;
    assert.deepEqual((await call("/invitations/state", { uid })).body, { invited: true });
    const link = resetLinkFor(server, email);
    const code = new URL(link).searchParams.get("code");
    assert.equal((await post(server.url, "/auth/reset", { code, password: "chosen-123" })).status, 200);
    // The first reset used up the code, so repeating it fails even with a password that is
    // acceptable in itself.
    assert.equal((await post(server.url, "/auth/reset", { code, password: "again-1234" })).status, 400);
    await signIn(server.url, email, "chosen-123");
    assert.deepEqual((await call("/invitations/state", { uid })).body, { invited: false });
    // Once a password has been chosen there is no open invitation left to send again.
    assert.equal((await call("/invitations/send", { uid })).status, 400);
  });

  test("an imported colleague is invited and the invitation can be sent again", async () => {
    await importFile("email\ninvitee@staff.test\n");
    const first = resetLinkFor(server, "invitee@staff.test");
    const reader = await Client.open(server.url, admin.idToken);
    // The import reports counts but no uids, so the new colleague is looked up by address; the
    // keys of the answer are the uids.
    const ack = await reader.request({
      op: "get",
      target: { path: "users", orderByChild: "email", equalTo: "invitee@staff.test" },
    });
    reader.close();
    const [uid] = Object.keys(ack.value as object);
    assert.deepEqual((await call("/invitations/state", { uid })).body, { invited: true });
    assert.equal((await call("/invitations/send", { uid })).status, 200);
    const second = resetLinkFor(server, "invitee@staff.test");
    // Sending again issues a fresh link, and the password is then chosen through that newer one.
    assert.notEqual(second, first);
    const code = new URL(second).searchParams.get("code");
    assert.equal((await post(server.url, "/auth/reset", { code, password: "mine-1234" })).status, 200);
    await signIn(server.url, "invitee@staff.test", "mine-1234");
  });
});
