import { initializeApp } from "firebase/app";

import type { Backend } from "../types";
import { createFirebaseAuth } from "./auth";
import { readFirebaseSettings, type FirebaseSettings } from "./config";
import { createFirebaseDb } from "./db";
import { createFirebaseDocs } from "./docs";
import { createFirebaseFiles } from "./files";
import { createFirebaseFunctions } from "./functions";

// The hosted deployment: every port through the Firebase JS SDK.
export function createFirebaseBackend(settings: FirebaseSettings = readFirebaseSettings()): Backend {
  const app = initializeApp(settings.options);
  const { port: auth } = createFirebaseAuth(app, settings.createUserUrl);
  return {
    auth,
    db: createFirebaseDb(app),
    docs: createFirebaseDocs(app),
    files: createFirebaseFiles(app),
    functions: createFirebaseFunctions(settings.deleteUserUrl, () => auth.getIdToken()),
  };
}
