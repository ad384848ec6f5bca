// For the chat and Bravo tests: the phone of the signed-in user, and one-off reads of live queries.
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import type { LocalBackend } from "../platform/local";
import { signedIn } from "../platform/local/testing";
import type { DocData, DocQuery, DocsPort } from "../platform/types";

// Signs in as the screen's user and makes that connection and a recording phone the app's own.
export async function signInPhone(
  url: string,
  email: string,
  password: string,
  now: Date,
): Promise<{ backend: LocalBackend; device: FakeDevice }> {
  const backend = await signedIn(url, email, password);
  const device = createFakeDevice({ now });
  setBackend(backend);
  setDevice(device);
  return { backend, device };
}

// The first result of a live document query, as plain data, and the query closed again.
export function queryOnce(docs: DocsPort, query: DocQuery): Promise<DocData[]> {
  return new Promise((resolve, reject) => {
    const stop = docs.onQuery(
      query,
      (result) => {
        stop();
        resolve(result.map((doc) => doc.data));
      },
      reject,
    );
  });
}
