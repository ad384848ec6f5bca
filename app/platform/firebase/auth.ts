import type { FirebaseApp } from "firebase/app";
import {
  connectAuthEmulator,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from "firebase/auth";

import { BackendError, type AuthPort, type AuthUser } from "../types";
import { authPersistence } from "./authPersistence";
import { mapErrors, toBackendError } from "./errors";
import { callFunction } from "./functions";
import { createFirebaseSignOn, type FirebaseSignOnSettings } from "./signOn";

const toAuthUser = (user: User | null): AuthUser | null => (user ? { uid: user.uid, email: user.email ?? "" } : null);

export function createFirebaseAuth(
  app: FirebaseApp,
  createUserUrl: string,
  emulatorUrl?: string,
  signOn: FirebaseSignOnSettings = { name: "", passwordSignIn: true },
): { port: AuthPort; auth: Auth } {
  const auth = initializeAuth(app, { persistence: authPersistence() });
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  const signedInUser = (): User => {
    if (!auth.currentUser) throw new BackendError("unauthenticated", "Sign in first.");
    return auth.currentUser;
  };
  // Firebase reports the first state only once it has read its persistence; after that, like the
  // other adapter, a new listener hears the current state at once.
  let ready = false;
  void auth.authStateReady().then(() => {
    ready = true;
  });
  const port: AuthPort = {
    ...createFirebaseSignOn(auth, signOn),
    onAuthStateChanged: (cb) => {
      let last: string | null | undefined;
      const report = (user: User | null) => {
        const uid = user?.uid ?? null;
        if (uid === last) return;
        last = uid;
        cb(toAuthUser(user));
      };
      if (ready) report(auth.currentUser);
      return onAuthStateChanged(auth, report);
    },
    currentUser: () => toAuthUser(auth.currentUser),
    signIn: async (email, password) => {
      const credential = await mapErrors(signInWithEmailAndPassword(auth, email, password));
      return { uid: credential.user.uid, email: credential.user.email ?? email };
    },
    signOut: () => mapErrors(signOut(auth)),
    // The createUser function makes the account with the Admin SDK, so this session stays as it is.
    createAccount: async (email, password) => {
      const result = await callFunction(createUserUrl, await port.getIdToken(), { email, password });
      if (typeof result.uid !== "string") throw new BackendError("internal", "The account was not created.");
      return { uid: result.uid };
    },
    // The service answers a malformed address as an unknown one; say what is wrong instead.
    sendPasswordReset: async (email) => {
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw toBackendError({ code: "auth/invalid-email" });
      try {
        await sendPasswordResetEmail(auth, email);
      } catch (error) {
        // An unknown address answers as a known one does, so no one can test which addresses have accounts.
        if ((error as { code?: unknown }).code !== "auth/user-not-found") throw toBackendError(error);
      }
    },
    updatePassword: async (newPassword) => mapErrors(updatePassword(signedInUser(), newPassword)),
    getIdToken: async () => mapErrors(signedInUser().getIdToken()),
  };
  return { port, auth };
}
