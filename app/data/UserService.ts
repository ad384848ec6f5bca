// Whether the signed-in user is an administrator, and the signed-in user's own records, followed live.
// Stateless: every call opens its own subscription and returns the handle that cancels it.
import { getBackend, getDevice } from "../platform";
import type { DbPort, Unsubscribe } from "../platform/types";
import { asRecord } from "./decode";
import { structurePath, userPath } from "./paths";
import type { StructureRecord, UserRecord } from "./records";

// The error position is kept for callers written in the node style; it is never filled.
export type ServiceCallback<T> = (error: null, value: T) => void;

function signedInUid(): string {
  const user = getBackend().auth.currentUser();
  if (!user) throw new Error("Nobody is signed in.");
  return user.uid;
}

// A refused subscription delivers nothing (callers keep their last value); it goes to the debug log.
function follow<T extends object>(path: string, callback: ServiceCallback<T>): Unsubscribe {
  return getBackend().db.onValue(
    path,
    (value) => callback(null, asRecord<T>(value)),
    (error) => getDevice().debugLog.log(`Following ${path} failed:`, error.message),
  );
}

export class UserService {
  static getRef(): DbPort {
    return getBackend().db;
  }

  // Delivers the record's own isAdmin value: absent (undefined) when the record has none.
  static isAdmin(callback: ServiceCallback<boolean | undefined>): Unsubscribe {
    return follow<UserRecord>(userPath(signedInUid()), (_error, record) =>
      callback(null, typeof record.isAdmin === "boolean" ? record.isAdmin : undefined),
    );
  }

  static getCurrentUserData(callback: ServiceCallback<UserRecord>): Unsubscribe {
    return follow<UserRecord>(userPath(signedInUid()), callback);
  }

  static getUserStructure(key: string, callback: ServiceCallback<StructureRecord>): Unsubscribe {
    return follow<StructureRecord>(structurePath(key), callback);
  }
}
