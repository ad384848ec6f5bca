import type { FirebaseOptions } from "firebase/app";

// The project's settings come from the deployment's EXPO_PUBLIC_FIREBASE_* values.
export type FirebaseSettings = {
  options: FirebaseOptions;
  deleteUserUrl: string;
  createUserUrl: string;
};

function functionUrl(explicit: string | undefined, projectId: string, name: string): string {
  if (explicit) return explicit;
  const region = process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION ?? "us-central1";
  return `https://${region}-${projectId}.cloudfunctions.net/${name}`;
}

export function readFirebaseSettings(): FirebaseSettings {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? "";
  return {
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
  };
}
