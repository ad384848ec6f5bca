// `npm --prefix firebase/functions run seed`: prepares a new Firebase project with the first
// administrator and, with ORVANE_DEMO=1, the demo organisation. Runs on the operator's machine with
// the project's own service-account key (GOOGLE_APPLICATION_CREDENTIALS), never in the app.
import crypto from "node:crypto";
import { existsSync } from "node:fs";

import { applicationDefault, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getDatabase } from "firebase-admin/database";
import { getFirestore, Timestamp } from "firebase-admin/firestore";
import { getDownloadURL, getStorage } from "firebase-admin/storage";

import { mirrorAdminFlag } from "./adminMirror";
import { renderAvatar } from "../../../server/src/demo/avatar";
import { demoAccounts, demoOrganisation, demoPictures } from "../../../server/src/demo/demoOrganisation";
import { firstAdminRecord } from "../../../server/src/firstAdminRecord";

/**
 * What the seeding needs from the environment, already checked. An undefined `adminPassword` means
 * one is generated; `storageBucket` may be undefined only when `demo` is false.
 */
type SeedSettings = {
  databaseURL: string;
  storageBucket: string | undefined;
  adminEmail: string;
  adminPassword: string | undefined;
  demo: boolean;
};

/**
 * Collects the problems instead of stopping at the first, so the operator sees them together in
 * one error before anything is written.
 */
function readSettings(env: NodeJS.ProcessEnv): SeedSettings {
  const problems: string[] = [];
  const credentials = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!credentials) problems.push("GOOGLE_APPLICATION_CREDENTIALS: the path of the project's service-account key");
  else if (!existsSync(credentials)) problems.push(`GOOGLE_APPLICATION_CREDENTIALS: no file at ${credentials}`);
  // An unset variable becomes "", which fails the pattern below, so missing and malformed
  // addresses share one message.
  const databaseURL = env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? "";
  if (!/^https:\/\/\S+$/.test(databaseURL))
    problems.push("EXPO_PUBLIC_FIREBASE_DATABASE_URL: the https address of the Realtime Database");
  const adminEmail = env.ORVANE_ADMIN_EMAIL ?? "";
  if (!/^[^\s@]+@[^\s@]+$/.test(adminEmail))
    problems.push("ORVANE_ADMIN_EMAIL: the first administrator's e-mail address");
  // `||` rather than `??`, so that a variable set to nothing also counts as absent and leads to a
  // generated password instead of the length problem below.
  const adminPassword = env.ORVANE_ADMIN_PASSWORD || undefined;
  if (adminPassword !== undefined && adminPassword.length < 6)
    problems.push("ORVANE_ADMIN_PASSWORD: at least 6 characters");
  // Exactly "1" switches the demo on; "true" or "yes" leaves it off.
  const demo = env.ORVANE_DEMO === "1";
  const storageBucket = env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || undefined;
  if (demo && !storageBucket) problems.push("EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: the bucket for the demo pictures");
  if (problems.length) throw new Error(`Set these before seeding:\n  ${problems.join("\n  ")}`);
  return { databaseURL, storageBucket, adminEmail, adminPassword, demo };
}

/**
 * Base64url writes 3 bytes as 4 characters: 12 bytes give a password of 16 characters, 18 bytes
 * one of 24.
 */
const randomPassword = (bytes: number) => crypto.randomBytes(bytes).toString("base64url");

// The account of `email`, made with `password` when there is none yet.
async function ensureAccount(email: string, password: string): Promise<{ uid: string; created: boolean }> {
  // Looking the address up first makes a second run harmless to existing accounts: `password` is
  // then ignored and `created` is false.
  try {
    return { uid: (await getAuth().getUserByEmail(email)).uid, created: false };
  } catch (error) {
    // Only a missing account leads to creation. A network or credential failure must not be taken
    // for one, so it is thrown on.
    if ((error as { code?: string }).code !== "auth/user-not-found") throw error;
    return { uid: (await getAuth().createUser({ email, password })).uid, created: true };
  }
}

/**
 * Makes sure the administrator has an account, a record and the mirrored flag, in that order,
 * because the later two are keyed by the account's uid. Running it again repairs whichever part is
 * absent.
 */
async function seedAdmin(settings: SeedSettings): Promise<string> {
  const password = settings.adminPassword ?? randomPassword(12);
  const { uid, created } = await ensureAccount(settings.adminEmail, password);
  const record = getDatabase().ref(`users/${uid}`);
  // `set` replaces the whole node, so the full record is written only where there is none; an
  // existing one just has its flag raised and keeps its other fields.
  if (!(await record.get()).exists()) await record.set(firstAdminRecord(uid, settings.adminEmail, new Date()));
  else await record.child("isAdmin").set(true);
  // Storage rules read the flag from Firestore; the syncAdminClaim function keeps it in step later on.
  await mirrorAdminFlag(uid, true);
  // Tested first because for an existing account `password` was never applied, and reporting it
  // would mislead the operator.
  if (!created) console.log(`The administrator ${settings.adminEmail} exists already; its password is unchanged.`);
  else if (settings.adminPassword) console.log(`Created the administrator ${settings.adminEmail}.`);
  // Shown this once only; Firebase keeps only its hash.
  else console.log(`Created the administrator ${settings.adminEmail} with the generated password: ${password}`);
  return uid;
}

/**
 * Fills an otherwise empty project: accounts, then pictures, then the records that refer to both.
 * Expects `seedAdmin` to have run, as `adminUid` goes into the data.
 */
async function seedDemo(adminUid: string): Promise<void> {
  const root = getDatabase().ref();
  const [structures, users] = await Promise.all([root.child("structures").get(), root.child("users").get()]);
  // The administrator's own record accounts for one child of `users`, so the limit is 1 and not 0;
  // a second user or any department stops the demo.
  if (structures.exists() || users.numChildren() > 1) {
    console.log("The project holds colleagues or departments already; the demo organisation was not added.");
    return;
  }
  // Passwords are random and never shown: the demo colleagues are there to be looked at.
  const uids: string[] = [];
  // Awaited one by one, which keeps `uids` in the order of `demoAccounts()`. Accounts left by an
  // interrupted run are found again and reused.
  for (const account of demoAccounts()) uids.push((await ensureAccount(account.email, randomPassword(18))).uid);
  const bucket = getStorage().bucket();
  const pictureUrls = new Map<string, string>();
  for (const picture of demoPictures(uids)) {
    const file = bucket.file(picture.objectPath);
    // The file has to be stored before its download URL is asked for on the next line.
    await file.save(renderAvatar(picture.initials, picture.seed), { contentType: "image/png" });
    pictureUrls.set(picture.uid, await getDownloadURL(file));
  }
  const { tree, documents } = demoOrganisation({
    today: new Date(),
    now: Date.now(),
    uids,
    adminUid,
    // `push()` without a value writes nothing; it just makes a unique key on this machine.
    newKey: () => root.push().key as string,
    pictureUrls,
    timestamp: (millis) => Timestamp.fromMillis(millis),
  });
  // Joins each node's segments into a path, so ["users", "u1"] becomes "users/u1", and writes the
  // tree in one update that succeeds or fails as a whole.
  await root.update(Object.fromEntries(tree.map((node) => [node.segments.join("/"), node.value])));
  const firestore = getFirestore();
  const batch = firestore.batch();
  // These writes are queued here and reach Firestore together at `commit`.
  for (const document of documents) batch.set(firestore.doc(document.path), document.data);
  await batch.commit();
  console.log(`Created the demo organisation: ${uids.length} colleagues, ${documents.length} documents.`);
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  // Comes after the settings are checked and before either seeding step, since both use this
  // default app.
  initializeApp({
    credential: applicationDefault(),
    databaseURL: settings.databaseURL,
    storageBucket: settings.storageBucket,
  });
  const adminUid = await seedAdmin(settings);
  if (settings.demo) await seedDemo(adminUid);
}

// Exits explicitly because the open Realtime Database connection would otherwise keep Node
// running. Status 1 tells a calling script that the seeding failed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
