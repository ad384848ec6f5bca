// The ports: everything the screens may ask of the backend and of the device.
// Each adapter (local/, firebase/) implements Backend; device services implement Device.
import type { ImportJob, ImportPreview } from "../../protocol/directoryRequests";
import type { SignInOptions } from "../../protocol/signOnFailures";
import type { Timestamp } from "./timestamp";

export type { SignInOptions } from "../../protocol/signOnFailures";

export type Unsubscribe = () => void;

// One error type for every adapter; `message` is readable English that a screen may show as it stands.
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "BackendError";
  }
}

export type AuthUser = { uid: string; email: string };

export type AuthPort = {
  // Reports at once (null or the user) and after every change; returns the unsubscribe.
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  currentUser(): AuthUser | null;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  // Administrator-only; creates the account server-side and never touches the caller's session.
  createAccount(email: string, password: string): Promise<{ uid: string }>;
  sendPasswordReset(email: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  getIdToken(): Promise<string>;
  // What the sign-in screen offers: password sign-in, and the organisation's sign-on with its button text.
  signInOptions(): Promise<SignInOptions>;
  // Through the organisation's provider: resolves once signed in (the gate hears of it as after signIn) or
  // cancelled, rejects with a readable message. On the web the page leaves for the provider, so this never
  // settles there: the page that comes back finishes the sign-on by resumeSignOn.
  signInWithOrganisation(): Promise<void>;
  // On the web after the provider: finishes the sign-on that the address brings back; null when it brings none.
  resumeSignOn(): Promise<void> | null;
};

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type DbQuery = { path: string; orderByChild: string; equalTo: string | number | boolean | null };
export type DbTarget = string | DbQuery;

export type DbPort = {
  // The whole current value (null when absent) at once, then after every write at, above or below.
  onValue(target: DbTarget, cb: (value: unknown) => void, onError?: (error: BackendError) => void): Unsubscribe;
  get(target: DbTarget): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  // Atomic multi-path update; keys are paths relative to `path` ("anniversary/firstDay").
  update(path: string, values: Record<string, unknown>): Promise<void>;
  // Stores `value` under a new chronological key; `done` settles when the write is acknowledged.
  push(path: string, value: unknown): { key: string; done: Promise<void> };
  remove(path: string): Promise<void>;
};

export type WhereOp = "==" | "array-contains";
export type DocQuery = {
  collection: string; // "bravo", "conversation", "conversation/<id>/messages"
  where?: [field: string, op: WhereOp, value: unknown][];
  orderBy?: [field: string, direction: "asc" | "desc"];
};
export type DocData = Record<string, unknown>; // timestamps arrive as Timestamp
export type DocSnapshot = { id: string; data: DocData };

export type DocsPort = {
  onQuery(query: DocQuery, cb: (docs: DocSnapshot[]) => void, onError?: (error: BackendError) => void): Unsubscribe;
  get(docPath: string): Promise<DocSnapshot | null>;
  // Resolves with the new id once the write is acknowledged. `id`, when given, comes from autoId (so it
  // sorts by creation): a caller that shows the document before it lands knows it beforehand.
  add(collectionPath: string, data: DocData, id?: string): Promise<string>;
  setMerge(docPath: string, data: DocData): Promise<void>;
  // Removes a document (only one's own private records allow it); an absent one is fine.
  remove(docPath: string): Promise<void>;
};

export type FilesPort = {
  // localUri: file:// on the phone, blob:/data: on the web. onProgress gets 0..1.
  upload(objectPath: string, localUri: string, onProgress?: (fraction: number) => void): Promise<string>;
  // The address to show a stored picture address from on this client (whatever address its
  // uploader reached the backend by); other addresses come back as they are.
  pictureUrl(storedUrl: string): string;
};

export type FunctionsPort = {
  deleteUser(uid: string): Promise<void>;
};

// The administrator's directory operations; the backend refuses them to anyone else.
export type DirectoryAdminPort = {
  // What importing the CSV text would do; nothing is written.
  previewImport(csv: string): Promise<ImportPreview>;
  // Starts the import job; `invite` sends each new colleague an invitation to choose a password.
  startImport(csv: string, invite: boolean): Promise<ImportJob>;
  // The running or last import, or null when there has been none.
  importJob(): Promise<ImportJob | null>;
  // The ended job's report as CSV text.
  importReport(jobId: string): Promise<string>;
  exportDirectory(kind: "colleagues" | "departments"): Promise<string>;
  // Creates an account without a password and mails the colleague a link to choose one.
  inviteColleague(email: string): Promise<{ uid: string }>;
  sendInvitation(uid: string): Promise<void>;
  // Whether the colleague was invited and has not chosen a password yet.
  isInvited(uid: string): Promise<boolean>;
};

export type ConnectionPort = {
  // Reports at once and after every change whether the backend is reachable now. Writes made while it
  // is not wait and go out, once each, when it is back.
  onOnlineChanged(cb: (online: boolean) => void): Unsubscribe;
  // Whether a screen shows values saved on this device that the backend has not confirmed yet.
  onSavedShownChanged(cb: (shown: boolean) => void): Unsubscribe;
};

// A write kept on this device until the backend acknowledges it (it survives a restart); one the
// backend refused after a reconnect or a restart stays, failed with the reason, until deleted.
export type QueuedWrite = {
  id: string;
  op: string; // "set" | "update" | "docAdd" | "docMerge" | "docDelete"
  path: string;
  data: unknown; // decoded as the screens read it (timestamps as Timestamp)
  state: "pending" | "failed";
  reason?: string;
};

export type WriteQueuePort = {
  // The signed-in user's queued writes, oldest first, at once and after every change.
  onChanged(cb: (writes: readonly QueuedWrite[]) => void): Unsubscribe;
  discard(id: string): Promise<void>;
};

export type Backend = {
  auth: AuthPort;
  connection: ConnectionPort;
  db: DbPort;
  docs: DocsPort;
  files: FilesPort;
  functions: FunctionsPort;
  writes: WriteQueuePort;
  admin: DirectoryAdminPort;
};

// Saved data of this device (IndexedDB on the web, the phone's own store), strings by key.
export type DeviceStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  keys(prefix: string): Promise<string[]>;
};

// ---- device services ----

export type CredentialStore = {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
};

export type PhoneActions = {
  call(phone: string): Promise<void>;
  text(phone: string, body: string): Promise<void>;
  mail(address: string, subject: string, body: string): Promise<void>;
  openUrl(url: string): Promise<void>;
};

export type PickedImage = { uri: string; width: number; height: number };
export type ImagePicker = {
  // Bounded to 200 × 200; null when the user cancels.
  pick(title: string): Promise<PickedImage | null>;
};

export type PushPermission = "granted" | "denied" | "undetermined";

export type PushMessaging = {
  // Whether this build can have a push token at all (a phone build needs its EAS project id).
  configured: boolean;
  // The permission as it stands, without asking.
  permission(): Promise<PushPermission>;
  // Asks (on Android after the app's notification channels exist); resolves with whether it is granted.
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  // Calls back with a push message's data when the user taps it; returns the unsubscribe.
  onOpened(cb: (data: unknown) => void): Unsubscribe;
};

// Text files the user picks or keeps (a CSV to import, an export or report to save).
export type TextFiles = {
  // null when the user cancels.
  pick(): Promise<{ name: string; text: string } | null>;
  save(name: string, text: string): Promise<void>;
};

export type DebugLog = { log(...args: unknown[]): void };

export type Clock = { now(): Date };

export type Device = {
  credentials: CredentialStore;
  phone: PhoneActions;
  imagePicker: ImagePicker;
  textFiles: TextFiles;
  push: PushMessaging;
  debugLog: DebugLog;
  clock: Clock;
};

export type { ImportJob, ImportPreview, Timestamp };
