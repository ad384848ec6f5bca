import { getFirestore } from "firebase-admin/firestore";

/**
 * Storage rules cannot read the realtime database, and a token claim would outlive a demotion
 * until the token renews (up to an hour): the administrator flag is mirrored as the document
 * admins/<uid>, which the storage rules read at every request, so a change counts at once.
 */
export async function mirrorAdminFlag(uid: string, isAdmin: boolean): Promise<void> {
  const record = getFirestore().doc(`admins/${uid}`);
  if (isAdmin) await record.set({ isAdmin: true });
  else await record.delete();
}
