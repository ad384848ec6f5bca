import { createPushKeyGenerator } from "../../../protocol/pushKey";
import type { Backend } from "../Backend";
import { downloadUrl } from "../files/downloadUrl";
import { renderAvatar } from "./avatar";
import { DEPARTMENTS } from "./demoPeople";
import { demoAccounts, demoOrganisation, demoPictures } from "./demoOrganisation";

const timestampAt = (millis: number) => ({
  $timestamp: { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1_000_000 },
});

/** Fills an empty data directory with a small organisation to explore; the colleagues have no password until reset. */
export async function seedDemo(backend: Backend, baseUrl: string, log: (line: string) => void): Promise<void> {
  // No one signs in as a demo colleague, so they get no password (a reset link can give one).
  const uids = await Promise.all(
    demoAccounts().map((account) => backend.auth.createAccountWithoutPassword(account.email)),
  );
  const pictureUrls = new Map(
    await Promise.all(
      demoPictures(uids).map(async (picture) => {
        const token = await backend.storePictureTrusted(
          picture.objectPath,
          renderAvatar(picture.initials, picture.seed),
        );
        return [picture.uid, downloadUrl(baseUrl, picture.objectPath, token)] as const;
      }),
    ),
  );
  const { tree, documents } = demoOrganisation({
    today: new Date(),
    now: Date.now(),
    uids,
    adminUid: await backend.auth.uidOf(backend.config.adminEmail),
    newKey: createPushKeyGenerator(),
    pictureUrls,
    timestamp: timestampAt,
  });
  await backend.treeWriteTrusted(tree);
  await Promise.all(documents.map((document) => backend.docAddTrusted(document.path, document.data)));
  log(`Created the demo organisation: ${uids.length} colleagues in ${DEPARTMENTS.length} departments.`);
}
