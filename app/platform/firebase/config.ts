/*
 * Turns the deployment's environment values into one settings object for the Firebase services.
 * readFirebaseSettings assembles it, deriving a function's address from region and project where
 * no explicit one is set, and the emulator addresses from a single host name. Firebase options
 * that are not set are passed on as undefined, except the project id, which becomes an empty
 * string.
 */
import type { FirebaseOptions } from "firebase/app";

import type { FirebaseSignOnSettings } from "./signOn";

// The project's settings come from the deployment's EXPO_PUBLIC_FIREBASE_* values.
export type HostPort = { host: string; port: number };

// Local emulators (firebase emulators:exec, or the test stand-ins) instead of the hosted services.
export type EmulatorSettings = { authUrl: string; firestore: HostPort; storage: HostPort };

export type FirebaseSettings = {
  options: FirebaseOptions;
  deleteUserUrl: string;
  createUserUrl: string;
  // Absent: password sign-in only.
  signOn?: FirebaseSignOnSettings;
  directoryUrl: string;
  emulators?: EmulatorSettings;
};

/**
 * An explicit address wins, and an empty one counts as not set. For project "demo" with no region
 * set, "deleteUser" gives a host beginning with us-central1-demo and the path /deleteUser.
 */
function functionUrl(explicit: string | undefined, projectId: string, name: string): string {
  if (explicit) return explicit;
  const region = process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION ?? "us-central1";
  return `https://${region}-${projectId}.cloudfunctions.net/${name}`;
}

// The ports match firebase/firebase.json.
function emulatorsAt(host: string | undefined): EmulatorSettings | undefined {
  // Without a host the hosted services are used; a host such as "localhost" switches sign-in,
  // Firestore and storage to emulators together.
  if (!host) return undefined;
  return { authUrl: `http://${host}:9099`, firestore: { host, port: 8088 }, storage: { host, port: 9199 } };
}

/**
 * Expo fills in EXPO_PUBLIC_ values by replacing process.env.NAME where it is written out in full,
 * so a computed key or destructuring would find nothing in the bundle. In signOn, || makes an
 * empty value count as not set, and password sign-in stays on unless the value is exactly "off".
 */
export function readFirebaseSettings(): FirebaseSettings {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? "";
  return {
    emulators: emulatorsAt(process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST),
    options: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
      projectId,
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    },
    deleteUserUrl: functionUrl(process.env.EXPO_PUBLIC_DELETE_USER_URL, projectId, "deleteUser"),
    createUserUrl: functionUrl(process.env.EXPO_PUBLIC_CREATE_USER_URL, projectId, "createUser"),
    signOn: {
      providerId: process.env.EXPO_PUBLIC_FIREBASE_OIDC_PROVIDER || undefined,
      name: process.env.EXPO_PUBLIC_OIDC_NAME || "Sign in with your organisation",
      passwordSignIn: process.env.EXPO_PUBLIC_PASSWORD_SIGN_IN !== "off",
      issuer: process.env.EXPO_PUBLIC_FIREBASE_OIDC_ISSUER || undefined,
      clientId: process.env.EXPO_PUBLIC_FIREBASE_OIDC_CLIENT_ID || undefined,
    },
    directoryUrl: functionUrl(process.env.EXPO_PUBLIC_DIRECTORY_URL, projectId, "directory"),
  };
}
