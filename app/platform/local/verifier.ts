import { base64url, hex } from "./verifierText";

// The secret that ties a sign-on's hand-over to the client that started it, and the SHA-256 of it
// (base64url) that the start sends; the Web Crypto of browsers and Node.
export async function newVerifier(): Promise<{ verifier: string; challenge: string }> {
  const verifier = hex(globalThis.crypto.getRandomValues(new Uint8Array(32)));
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier)));
  return { verifier, challenge: base64url(btoa(String.fromCharCode(...digest))) };
}
