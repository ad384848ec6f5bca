// For tests: the first result of a live document query, as plain data, and the query closed again.
import type { DocData, DocQuery, DocsPort } from "../platform/types";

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
