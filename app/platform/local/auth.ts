/*
 * Builds the auth port over HTTP calls and a shared session holder. Signing in stores the server's
 * answer in the session, which then supplies the current user, the change events and the tokens.
 * Calls that need a signed-in user take their token through one helper, which rejects when the
 * session has none.
 */
import { BackendError, type AuthPort } from "../types";
import type { HttpClient } from "./http";
import type { SessionAnswer, SessionHolder } from "./session";
import { createSignOn, type SignOnBrowser } from "./signOn";

export function createLocalAuth(http: HttpClient, session: SessionHolder, browser: SignOnBrowser): AuthPort {
  const getIdToken = async (): Promise<string> => {
    const token = await session.idToken();
    // Stops createAccount and updatePassword before any request is made.
    if (!token) throw new BackendError("unauthenticated", "Sign in first.");
    return token;
  };
  return {
    ...createSignOn(http, session, browser),
    onAuthStateChanged: (cb) => session.onChange(cb),
    currentUser: () => session.user(),
    signIn: async (email, password) => {
      const answer = await http.post<SessionAnswer>("/auth/signIn", { email, password });
      // The session starts before the promise resolves, and a rejected post leaves it untouched.
      session.start(answer);
      return { uid: answer.uid, email: answer.email };
    },
    signOut: () => session.end(),
    // The server creates the account for the administrator; this session is left as it is.
    createAccount: async (email, password) => {
      const answer = await http.post<{ uid?: unknown }>("/auth/createAccount", { email, password }, await getIdToken());
      // A successful answer without a string uid is still treated as a failure.
      if (typeof answer.uid !== "string") throw new BackendError("internal", "The account was not created.");
      return { uid: answer.uid };
    },
    sendPasswordReset: async (email) => {
      await http.post("/auth/sendPasswordReset", { email });
    },
    updatePassword: async (newPassword) => {
      await http.post("/auth/updatePassword", { password: newPassword }, await getIdToken());
    },
    getIdToken,
  };
}
