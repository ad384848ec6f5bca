import { EncryptJWT, jwtDecrypt } from "jose";

/**
 * Small records that travel through a browser and must come back unread and unchanged (the sign-on
 * under way in a cookie; the hand-over to the app in its address): encrypted and authenticated with
 * a key of the server's, with an expiry. Nothing is kept on the server, so any instance can open
 * what another sealed.
 */
export type Sealer = {
  seal(record: Record<string, string>, seconds: number): Promise<string>;
  /** Undefined when the text was not sealed by this key, was changed or has expired. */
  open(sealed: string): Promise<Record<string, unknown> | undefined>;
};

export function sealerOf(key: Uint8Array): Sealer {
  return {
    seal: (record, seconds) =>
      new EncryptJWT(record)
        .setProtectedHeader({ alg: "dir", enc: "A256GCM" })
        .setIssuedAt()
        .setExpirationTime(`${seconds}s`)
        .encrypt(key),
    open: async (sealed) => {
      try {
        return (await jwtDecrypt(sealed, key, { keyManagementAlgorithms: ["dir"] })).payload;
      } catch {
        return undefined;
      }
    },
  };
}
