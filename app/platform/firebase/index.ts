import { initializeApp } from "firebase/app";

import type { Backend } from "../types";
import { createFirebaseAdmin } from "./admin";
import { createFirebaseAuth } from "./auth";
import { readFirebaseSettings, type FirebaseSettings } from "./config";
import { createFirebaseConnection } from "./connection";
import { createFirebaseDb } from "./db";
import { createFirebaseDocs } from "./docs";
import { createFirebaseFiles } from "./files";
import { createFirebaseFunctions } from "./functions";

// The hosted deployment: every port through the Firebase JS SDK.
// Each call makes its own app instance, so tests can sign in several colleagues side by side.
let instances = 0;

export function createFirebaseBackend(settings: FirebaseSettings = readFirebaseSettings()): Backend {
  const app = initializeApp(settings.options, instances++ === 0 ? undefined : `orvane-${instances}`);
  const { emulators } = settings;
  const { port: auth } = createFirebaseAuth(app, settings.createUserUrl, emulators?.authUrl, settings.signOn);
  return {
    auth,
    connection: createFirebaseConnection(app),
    db: createFirebaseDb(app),
    docs: createFirebaseDocs(app, emulators?.firestore),
    files: createFirebaseFiles(app, emulators?.storage),
    functions: createFirebaseFunctions(settings.deleteUserUrl, () => auth.getIdToken()),
    // The SDKs queue their writes in memory; none are kept on the device between starts.
    writes: {
      onChanged: (cb) => {
        cb([]);
        return () => undefined;
      },
      discard: async () => undefined,
    },
    admin: createFirebaseAdmin(settings.directoryUrl, () => auth.getIdToken()),
  };
}
