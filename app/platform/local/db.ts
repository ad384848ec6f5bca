import { applyTreeChanges, keepUnchanged } from "../../../protocol/applyChanges";
import { pushKey } from "../../../protocol/pushKey";
import type { DbPort, DbTarget } from "../types";
import type { Connection } from "./connection";
import { reportUnhandled } from "./reportUnhandled";
import { trimPath } from "./trimPath";

const toWireTarget = (target: DbTarget) =>
  typeof target === "string" ? { path: trimPath(target) } : { ...target, path: trimPath(target.path) };

export function createLocalDb(connection: Connection): DbPort {
  const set = async (path: string, value: unknown) => {
    await connection.request({ op: "set", path: trimPath(path), value: value === undefined ? null : value }, "write");
  };
  return {
    onValue: (target, cb, onError = reportUnhandled) => {
      // The value kept for this subscription; each delivery changes only the children it names.
      let kept: unknown = null;
      return connection.subscribe(
        { op: "sub", target: toWireTarget(target) },
        (event) => {
          if (event.op === "value") kept = keepUnchanged(kept, event.value);
          else if (event.op === "changes") {
            const { changes } = event;
            // A resume with nothing missed: the screens already have this value.
            if (changes.length === 0) return;
            kept = applyTreeChanges(kept, changes);
          } else return;
          cb(kept);
        },
        onError,
      );
    },
    get: async (target) => {
      const result = await connection.request({ op: "get", target: toWireTarget(target) }, "read");
      return result.value;
    },
    set,
    update: async (path, values) => {
      await connection.request({ op: "update", path: trimPath(path), values }, "write");
    },
    push: (path, value) => {
      const key = pushKey();
      const done = set(`${trimPath(path)}/${key}`, value);
      // Callers often ignore the completion; a failure must not become an unhandled rejection.
      done.catch(() => undefined);
      return { key, done };
    },
    remove: (path) => set(path, null),
  };
}
