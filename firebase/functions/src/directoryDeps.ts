// The directory function's operations on the Admin SDK. Invitations are the password-reset link
// of Firebase Authentication, mailed by the functions' own SMTP settings (SMTP_HOST, SMTP_PORT,
// SMTP_USER, SMTP_PASSWORD, SMTP_FROM), so the link is stored nowhere.
import { getAuth } from "firebase-admin/auth";
import { getDatabase } from "firebase-admin/database";
import { getFirestore } from "firebase-admin/firestore";
import nodemailer from "nodemailer";

import { invitationMail } from "../../../protocol/invitationMail";
import type { DirectoryDeps } from "./directoryHandlers";
import type { FunctionDeps } from "./handlers";

/**
 * A top-level database node as read: record key to that record's fields.
 */
type Node = Record<string, Record<string, unknown>>;

/**
 * One fixed document, so each new import replaces the job and report of the one before.
 */
const JOB_DOC = "importJobs/last";

/**
 * Port 465 speaks TLS from the first byte, hence secure; on another port, such as the default 587,
 * the connection starts plain and can upgrade. The thrown code reaches the page through answer,
 * with status 500.
 */
function mailer() {
  const host = process.env.SMTP_HOST;
  if (!host) throw Object.assign(new Error("Invitations need the functions' SMTP settings."), { code: "unavailable" });
  const port = Number(process.env.SMTP_PORT ?? 587);
  return nodemailer.createTransport({
    host,
    port,
    secure: port === 465,
    auth: process.env.SMTP_USER ? { user: process.env.SMTP_USER, pass: process.env.SMTP_PASSWORD ?? "" } : undefined,
  });
}

/**
 * Creates an account only on a definite not-found; other lookup errors are passed on, so an outage
 * is not taken for a missing account.
 */
async function accountFor(email: string): Promise<string> {
  try {
    return (await getAuth().getUserByEmail(email)).uid;
  } catch (error) {
    if ((error as { code?: string }).code !== "auth/user-not-found") throw error;
    return (await getAuth().createUser({ email })).uid;
  }
}

export function firebaseDirectoryDeps(base: FunctionDeps): DirectoryDeps {
  // An empty node reads as null and becomes {}, so the planner and exports always get an object.
  const node = async (path: string) => ((await getDatabase().ref(path).get()).val() ?? {}) as Node;
  return {
    verifyIdToken: base.verifyIdToken,
    isAdmin: base.isAdmin,
    readDirectory: async () => ({
      users: await node("users"),
      userInfo: await node("userInfo"),
      structures: await node("structures"),
    }),
    accountsFor: async (emails) => {
      const uids = new Map<string, string>();
      // One address at a time: a repeated address finds the account its first turn created.
      for (const email of emails) uids.set(email, await accountFor(email));
      return uids;
    },
    // Each key is a path from the root; all of them are written or none.
    write: (values) => getDatabase().ref().update(values),
    // push() without a value only generates a key on the client; nothing is written yet.
    newKey: () => getDatabase().ref("structures").push().key ?? "",
    createInvitedAccount: async (email) => (await getAuth().createUser({ email })).uid,
    // Firebase lists a "password" provider once a password is set, so its absence means still
    // invited.
    isInvited: async (uid) =>
      !(await getAuth().getUser(uid)).providerData.some((provider) => provider.providerId === "password"),
    sendInvitation: async (uid) => {
      const { email } = await getAuth().getUser(uid);
      if (!email) return;
      const link = await getAuth().generatePasswordResetLink(email);
      await mailer().sendMail({ from: process.env.SMTP_FROM, ...invitationMail(email, link) });
    },
    // The report key is left out when undefined, which Firestore refuses by default. Replacing the
    // whole document also drops an earlier report.
    saveJob: async (job, report) => {
      await getFirestore()
        .doc(JOB_DOC)
        .set(report === undefined ? { job } : { job, report }, { merge: false });
    },
    loadJob: async () => {
      const data = (await getFirestore().doc(JOB_DOC).get()).data();
      return data ? (data as { job: never; report?: string }) : null;
    },
    // The first ten characters of the ISO string are the UTC day, not the local one.
    today: () => new Date().toISOString().slice(0, 10),
  };
}
