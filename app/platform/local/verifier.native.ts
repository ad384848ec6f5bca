import * as Crypto from "expo-crypto";

import { base64url, hex } from "./verifierText";

// Phones have no Web Crypto digest: expo-crypto makes the same verifier and challenge.
export async function newVerifier(): Promise<{ verifier: string; challenge: string }> {
  const verifier = hex(Crypto.getRandomBytes(32));
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
    encoding: Crypto.CryptoEncoding.BASE64,
  });
  return { verifier, challenge: base64url(digest) };
}
