// Export → import into an empty organisation gives the same directory, field by field, with the
// values spreadsheets and CSV writers get wrong: accents, separators, quotes, line breaks, emoji,
// and formulas.
import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import { createColleague, closeAllLocal, signedIn } from "../platform/local/testing";
import type { LocalBackend } from "../platform/local";

let from: TestServer;
let to: TestServer;
let source: LocalBackend;
let target: LocalBackend;

beforeAll(async () => {
  // Signing in needs the addresses and administrators of both servers, so it waits until both have
  // started.
  [from, to] = await Promise.all([startTestServer(), startTestServer()]);
  source = await signedIn(from.url, from.admin.email, from.admin.password);
  target = await signedIn(to.url, to.admin.email, to.admin.password);
});
afterAll(async () => {
  closeAllLocal();
  // Clients are closed before their servers stop. The `?.` covers a failed start, which leaves
  // both variables unset.
  await Promise.all([from?.stop(), to?.stop()]);
});

type Node = Record<string, Record<string, unknown>>;

/**
 * Asks every 50 ms until the given job has ended. It also returns for a failed job, so the caller
 * checks the state, and it has no time limit of its own.
 */
async function waitForJob(admin: LocalBackend, id: string) {
  for (;;) {
    const job = await admin.admin.importJob();
    // The id is compared because the answer may still describe an earlier job.
    if (job?.id === id && job.state !== "running") return job;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Each colleague by e-mail, with the department as its path of names instead of a key.
async function directoryOf(admin: LocalBackend) {
  const users = ((await admin.db.get("users")) ?? {}) as Node;
  const info = ((await admin.db.get("userInfo")) ?? {}) as Node;
  const structures = ((await admin.db.get("structures")) ?? {}) as Record<string, { name: string; parent: unknown }>;
  // Builds the path from the top down by following parents: "b" leads to "a", whose parent is 0,
  // giving the name of "a" and then that of "b". An unknown key gives an empty path; a cycle of
  // parents would never end.
  const pathOf = (key: unknown): string[] => {
    const d = typeof key === "string" ? structures[key] : undefined;
    return d ? [...(d.parent === 0 ? [] : pathOf(d.parent)), d.name] : [];
  };
  return Object.fromEntries(
    Object.entries(users).map(([uid, { uid: _uid, structure, ...record }]) => [
      String(record.email).toLowerCase(),
      { ...record, department: pathOf(structure), info: info[uid] ?? {} },
    ]),
  );
}

test("export, then import into an empty organisation, gives the same directory", async () => {
  await source.db.set("structures", {
    a: { name: "Ingénierie, R&D", parent: 0 },
    b: { name: 'Plate-forme "Cœur" 🚀', parent: "a" },
    c: { name: "Ventes\nNord", parent: 0 },
  });
  // Between them the values begin with each of =, +, - and @, which spreadsheets may read as the
  // start of a formula, and contain commas, semicolons, quotes and a CRLF.
  const people = [
    { firstName: "Zoë", lastname: "O'Brien, Jr.", position: '=HYPERLINK("x")', phone: "+46 70 123", structure: "b" },
    { firstName: "Łukasz 🎉", lastname: 'Said "the" Rock', position: "Lead\r\nof things", phone: "-1", structure: "c" },
    { firstName: "@mention", lastname: "Ñúñez", position: "QA; tests", phone: "(0)31 55", structure: "a" },
  ];
  for (const [i, person] of people.entries()) {
    const email = `Person.${i}@Example.org`;
    // Only the first person is an administrator, and the birthdays run from 1990-01-15 to
    // 1990-03-15, so swapped rows would show.
    const uid = await createColleague(source, {
      email,
      password: "secret-12",
      record: { ...person, isAdmin: i === 0, anniversary: { birthday: `1990-0${i + 1}-15`, firstDay: "2019-09-01" } },
    });
    await source.db.update(`userInfo/${uid}`, { nickname: `Nick, "${i}"`, gender: i % 2 ? "Female" : "Male" });
  }

  const departments = await source.admin.exportDirectory("departments");
  const colleagues = await source.admin.exportDirectory("colleagues");
  // Departments go first and each job is awaited, so they are in place before the colleagues that
  // name them.
  for (const file of [departments, colleagues]) {
    const job = await target.admin.startImport(file, false);
    expect((await waitForJob(target, job.id)).state).toBe("done");
  }

  const before = await directoryOf(source);
  const after = await directoryOf(target);
  // Limits the comparison to the people created above, leaving out each server's own
  // administrator.
  for (const email of Object.keys(before).filter((e) => e.startsWith("person."))) {
    expect(after[email]).toEqual(before[email]);
  }
  // The departments too, by path, each once.
  const paths = async (admin: LocalBackend) => (await admin.admin.exportDirectory("departments")).split("\r\n").sort();
  // Sorted, so the order of export does not matter. Splitting at CRLF keeps a lone \n, as in
  // "Ventes\nNord", within its line.
  expect(await paths(target)).toEqual(await paths(source));
  // A formula-like value is written escaped, so spreadsheet programs show it as text.
  expect(colleagues).toContain(`"'=HYPERLINK(""x"")"`);
});
