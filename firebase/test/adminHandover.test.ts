// The realtime database's rules cannot count administrators, so demoting one names, in the same
// update, an administrator who stays (`adminHandover/<uid>`); the rules check that one in the data
// as it will be after the update.
import { createColleague } from "../../app/platform/local/testing";
import type { ContractEnv } from "../../app/platform/portContract";
import type { Backend } from "../../app/platform/types";
import { standInEnv } from "./firebaseEnv";

/**
 * Set once before the tests and shared by them, so whatever one test writes is still there for the
 * next; each test makes a second administrator of its own.
 */
let env: ContractEnv;
let admin: Backend;
let adminUid: string;

/**
 * Turns the outcome into a plain value to compare: "allowed" when the write goes through,
 * otherwise the error's code. An error without a code gives undefined, which equals none of the
 * expected outcomes.
 */
const refused = (work: Promise<unknown>) =>
  work.then(
    () => "allowed",
    (error: { code?: string }) => error.code,
  );

beforeAll(async () => {
  env = await standInEnv();
  admin = env.connect();
  await admin.auth.signIn(env.admin.email, env.admin.password);
  adminUid = admin.auth.currentUser()!.uid;
});
afterAll(() => env.stop());

async function secondAdmin(): Promise<string> {
  const uid = await createColleague(admin, {
    email: `second-${Date.now()}@example.org`,
    password: "secret-123",
    record: { firstName: "Second" },
  });
  await admin.db.set(`users/${uid}/isAdmin`, true);
  return uid;
}

it("an administrator is demoted only by naming another who stays one", async () => {
  const other = await secondAdmin();
  // The order matters: the refused updates leave `other` an administrator, so the allowed one
  // comes last. In "each other, at once" both names are administrators before the update but
  // neither is after it, hence the refusal.
  const cases: [what: string, update: Record<string, unknown>, outcome: string | undefined][] = [
    ["no one named", { [`users/${other}/isAdmin`]: false }, "permission-denied"],
    ["oneself named", { [`users/${other}/isAdmin`]: false, [`adminHandover/${other}`]: other }, "permission-denied"],
    [
      "a colleague who is not one",
      { [`users/${other}/isAdmin`]: false, [`adminHandover/${other}`]: "nobody" },
      "permission-denied",
    ],
    [
      "each other, at once",
      {
        [`users/${other}/isAdmin`]: false,
        [`users/${adminUid}/isAdmin`]: false,
        [`adminHandover/${other}`]: adminUid,
        [`adminHandover/${adminUid}`]: other,
      },
      "permission-denied",
    ],
    [
      "an administrator who stays",
      { [`users/${other}/isAdmin`]: false, [`adminHandover/${other}`]: adminUid },
      "allowed",
    ],
  ];
  for (const [what, update, outcome] of cases) {
    // The label stands on both sides so that a failed comparison shows which case it was.
    expect([what, await refused(admin.db.update("", update))]).toEqual([what, outcome]);
  }
  expect(await admin.db.get(`users/${other}/isAdmin`)).toBe(false);
  expect(await admin.db.get(`users/${adminUid}/isAdmin`)).toBe(true);
});

it("the record of an administrator is removed only the same way", async () => {
  const other = await secondAdmin();
  // A plain remove touches one path and cannot name who stays; in the update below, null deletes
  // the record in the same write as the handover.
  expect(await refused(admin.db.remove(`users/${other}`))).toBe("permission-denied");
  expect(await refused(admin.db.update("", { [`users/${other}`]: null, [`adminHandover/${other}`]: adminUid }))).toBe(
    "allowed",
  );
});
