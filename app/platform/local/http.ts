/*
 * Sends the adapter's JSON requests under one base address and turns the outcome into parsed data
 * or a BackendError. A fetch that rejects becomes the "unavailable" error, while a response that
 * does arrive goes through readAnswer, which throws when its status is not a success.
 */
import { fromWire, networkError } from "./errors";

export type Fetch = typeof fetch;

export type HttpClient = {
  post<T>(path: string, body: unknown, idToken?: string): Promise<T>;
  get<T>(path: string): Promise<T>;
  url(path: string): string;
  fetch: Fetch;
};

export function createHttpClient(baseUrl: string, fetchImpl: Fetch): HttpClient {
  // Paths bring their own leading slash, so a base ending in "//" joined with "/ws" still has a
  // single slash between them.
  const base = baseUrl.replace(/\/+$/, "");
  const url = (path: string) => `${base}${path}`;
  return {
    url,
    fetch: fetchImpl,
    post: async <T>(path: string, body: unknown, idToken?: string): Promise<T> => {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (idToken) headers.Authorization = `Bearer ${idToken}`;
      let response: Response;
      try {
        response = await fetchImpl(url(path), { method: "POST", headers, body: JSON.stringify(body ?? {}) });
      } catch {
        throw networkError();
      }
      return readAnswer<T>(response);
    },
    get: async <T>(path: string): Promise<T> => {
      let response: Response;
      try {
        response = await fetchImpl(url(path));
      } catch {
        throw networkError();
      }
      return readAnswer<T>(response);
    },
  };
}

// Every answer is JSON; a failure carries `{error: {code, message}}`.
export async function readAnswer<T>(response: Response): Promise<T> {
  const text = await response.text().catch(() => "");
  let parsed: unknown = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    // Text that isn't JSON counts as an empty answer: with status 502 the caller gets code
    // "internal" and "The server answered 502."
    parsed = {};
  }
  if (!response.ok) {
    const error = (parsed as { error?: unknown }).error;
    throw fromWire(error, `The server answered ${response.status}.`);
  }
  return parsed as T;
}
