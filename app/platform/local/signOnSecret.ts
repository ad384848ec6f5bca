// The secret that ties a sign-on's hand-over to the client that started it (hex), and the SHA-256 of
// it (base64url) that the start sends.
export type SignOnSecret = { verifier: string; challenge: string };

export const base64url = (base64: string) => base64.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");

export const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** With the Web Crypto of browsers and Node. */
export async function webCryptoSecret(): Promise<SignOnSecret> {
  const verifier = hex(globalThis.crypto.getRandomValues(new Uint8Array(32)));
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier)));
  return { verifier, challenge: base64url(btoa(String.fromCharCode(...digest))) };
}
