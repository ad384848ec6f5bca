// Every Firebase product the app uses, as local stand-ins, for the contract tests (see README:
// "tested against local stand-ins" and what that leaves untested).
import type { FirebaseSettings } from "../../../app/platform/firebase/config";
import { startAuthEmulator } from "./authEmulator";
import { startFirestoreStandIn } from "./firestoreServer";
import { standInDeps, standInDirectoryDeps, startFunctionsStandIn } from "./functionsServer";
import { startRtdbStandIn } from "./rtdbServer";
import { startStorageStandIn } from "./storageServer";

export const PROJECT_ID = "demo-orvane";
const BUCKET = `${PROJECT_ID}.appspot.com`;

export type FirebaseStandIns = {
  settings: FirebaseSettings;
  // Creates a colleague's account directly in the emulator (for seeding the first administrator).
  createAccount(email: string, password: string): Promise<string>;
  // Writes with administrator rights, bypassing the rules.
  adminUpdate(values: Record<string, unknown>): Promise<void>;
  stop(): Promise<void>;
};

export async function startFirebaseStandIns(): Promise<FirebaseStandIns> {
  const auth = await startAuthEmulator(PROJECT_ID);
  const rtdb = await startRtdbStandIn(PROJECT_ID);
  const firestore = await startFirestoreStandIn();
  const storage = await startStorageStandIn(PROJECT_ID);
  const storageUrl = `http://${storage.host}:${storage.port}`;
  const deps = standInDeps(auth, rtdb, firestore, storageUrl, BUCKET);
  const functions = await startFunctionsStandIn(deps, standInDirectoryDeps(auth, rtdb, deps));
  return {
    settings: {
      options: {
        apiKey: "stand-in",
        projectId: PROJECT_ID,
        databaseURL: rtdb.url,
        storageBucket: BUCKET,
        appId: "stand-in",
      },
      deleteUserUrl: `${functions.url}/deleteUser`,
      createUserUrl: `${functions.url}/createUser`,
      directoryUrl: `${functions.url}/directory`,
      emulators: {
        authUrl: auth.url,
        firestore: { host: "127.0.0.1", port: firestore.port },
        storage: { host: storage.host, port: storage.port },
      },
    },
    createAccount: async (email, password) =>
      String((await auth.request("accounts:signUp", { email, password }, true)).localId),
    adminUpdate: (values) => rtdb.adminUpdate(values),
    stop: async () => {
      await functions.stop();
      await storage.stop();
      firestore.stop();
      await rtdb.stop();
      await auth.stop();
    },
  };
}
