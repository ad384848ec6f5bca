import crypto from "node:crypto";

import { createPushKeyGenerator } from "../../../app/platform/pushKey";
import type { Backend } from "../Backend";
import { downloadUrl } from "../files/downloadUrl";
import { renderAvatar } from "./avatar";
import { DEPARTMENTS } from "./demoPeople";
import { demoAccounts, demoOrganisation, demoPictures } from "./demoOrganisation";

const timestampAt = (millis: number) => ({
  $timestamp: { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1_000_000 },
});

/** Fills an empty data directory with a small organisation to explore; passwords are random and never shown. */
export async function seedDemo(backend: Backend, baseUrl: string, log: (line: string) => void): Promise<void> {
  const uids = await Promise.all(
    demoAccounts().map((account) =>
      backend.auth.createAccount(account.email, crypto.randomBytes(18).toString("base64url")),
    ),
  );
  const pictureUrls = new Map(
    demoPictures(uids).map((picture) => {
      const token = backend.storePictureTrusted(picture.objectPath, renderAvatar(picture.initials, picture.seed));
      return [picture.uid, downloadUrl(baseUrl, picture.objectPath, token)];
    }),
  );
  const { tree, documents } = demoOrganisation({
    today: new Date(),
    now: Date.now(),
    uids,
    adminUid: backend.auth.uidOf(backend.config.adminEmail),
    newKey: createPushKeyGenerator(),
    pictureUrls,
    timestamp: timestampAt,
  });
  backend.treeWriteTrusted(tree);
  for (const document of documents) backend.docAddTrusted(document.path, document.data);
  log(`Created the demo organisation: ${uids.length} colleagues in ${DEPARTMENTS.length} departments.`);
}
