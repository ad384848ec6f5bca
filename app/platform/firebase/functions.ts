/*
 * Posts to HTTPS functions with the caller's ID token and rejects on an unreachable server or a
 * non-2xx status, so a resolved call means the function accepted the request.
 */
import { BackendError, type FunctionsPort } from "../types";
import { toBackendError } from "./errors";

type FunctionAnswer = { uid?: unknown; error?: { code?: string; message?: string } } & Record<string, unknown>;

// The deployment's HTTPS functions take the caller's ID token as a bearer token.
export async function callFunction(
  url: string,
  idToken: string,
  body?: unknown,
  query?: Record<string, string>,
): Promise<FunctionAnswer> {
  // Values are form-encoded here: a uid of "a b" is sent as ?uid=a+b.
  const address = query ? `${url}?${new URLSearchParams(query).toString()}` : url;
  let response: Response;
  try {
    response = await fetch(address, {
      method: "POST",
      headers: { Authorization: `Bearer ${idToken}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new BackendError("unavailable", "Network error: the server cannot be reached.");
  }
  // An empty or non-JSON body becomes {}, so the status still decides the outcome: a 502 with an
  // HTML page gives code "internal" and "The server answered 502."
  const answer = (await response.json().catch(() => ({}))) as FunctionAnswer;
  if (!response.ok) {
    const code = answer.error?.code ?? "internal";
    const message = answer.error?.message ?? `The server answered ${response.status}.`;
    // The functions' own refusals are written for people already; the Admin SDK's codes are mapped.
    throw code.startsWith("auth/") ? toBackendError({ code, message }) : new BackendError(code, message);
  }
  return answer;
}

export function createFirebaseFunctions(deleteUserUrl: string, getIdToken: () => Promise<string>): FunctionsPort {
  return {
    deleteUser: async (uid) => {
      // The token is awaited first, so nothing is sent if it cannot be had.
      await callFunction(deleteUserUrl, await getIdToken(), undefined, { uid });
    },
  };
}
