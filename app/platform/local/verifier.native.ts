import * as Crypto from "expo-crypto";

import { base64url, hex, type SignOnSecret, webCryptoSecret } from "./signOnSecret";

// Phones' JavaScript engine has no Web Crypto digest: expo-crypto makes the same secret there.
export async function newVerifier(): Promise<SignOnSecret> {
  if (globalThis.crypto?.subtle) return webCryptoSecret();
  const verifier = hex(Crypto.getRandomBytes(32));
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
    encoding: Crypto.CryptoEncoding.BASE64,
  });
  return { verifier, challenge: base64url(digest) };
}
