// The two HTTPS functions, written against the few backend operations they need, so the same code
// runs on Firebase (index.ts binds the Admin SDK) and against the test stand-ins.

export type FunctionDeps = {
  verifyIdToken(idToken: string): Promise<string>; // the caller's uid; rejects when not valid
  isAdmin(uid: string): Promise<boolean>;
  otherAdminExists(uid: string): Promise<boolean>; // whether anyone but uid is an administrator
  createAccount(email: string, password: string): Promise<string>;
  deleteAccount(uid: string): Promise<void>; // resolves also when there is no such account
  removeRecords(uid: string): Promise<void>; // users/<uid> and userInfo/<uid>
  deletePicture(objectPath: string): Promise<void>; // resolves also when there is no such object
  removePrivateRecords(uid: string): Promise<void>; // push tokens and notification settings
};

export type FunctionRequest = {
  method: string;
  authorization: string | undefined;
  query: Record<string, unknown>;
  body: unknown;
};
export type FunctionResponse = { status: number; body: Record<string, unknown> };

type Failure = { status: number; code: string; message: string };

const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export const failure = (status: number, code: string, message: string): Failure => ({ status, code, message });
const isFailure = (value: unknown): value is Failure =>
  typeof value === "object" && value !== null && "status" in value && "code" in value && "message" in value;

export async function requireAdmin(
  deps: Pick<FunctionDeps, "verifyIdToken" | "isAdmin">,
  authorization: string | undefined,
): Promise<string> {
  const token = /^Bearer (.+)$/.exec(authorization ?? "")?.[1];
  if (!token) throw failure(401, "unauthenticated", "Sign in first.");
  const uid = await deps.verifyIdToken(token).catch(() => {
    throw failure(401, "unauthenticated", "The sign-in has expired or is not valid.");
  });
  if (!(await deps.isAdmin(uid))) throw failure(403, "permission-denied", "Permission denied");
  return uid;
}

export async function answer(
  request: FunctionRequest,
  work: () => Promise<Record<string, unknown>>,
): Promise<FunctionResponse> {
  if (request.method !== "POST")
    return { status: 405, body: { error: { code: "invalid-argument", message: "Use POST." } } };
  try {
    return { status: 200, body: await work() };
  } catch (error) {
    if (isFailure(error))
      return { status: error.status, body: { error: { code: error.code, message: error.message } } };
    const raw = error as { code?: unknown; message?: unknown };
    const code = typeof raw.code === "string" ? raw.code : "internal";
    const message = typeof raw.message === "string" ? raw.message : "Something went wrong.";
    return { status: code.startsWith("auth/") ? 400 : 500, body: { error: { code, message } } };
  }
}

// Removes a colleague: the account, the two records, the stored picture and the private notification records.
export function deleteUserHandler(deps: FunctionDeps, request: FunctionRequest): Promise<FunctionResponse> {
  return answer(request, async () => {
    await requireAdmin(deps, request.authorization);
    const uid = String(request.query.uid ?? "");
    if (!UID_PATTERN.test(uid)) throw failure(400, "invalid-argument", "The uid is missing or malformed.");
    if ((await deps.isAdmin(uid)) && !(await deps.otherAdminExists(uid))) {
      throw failure(
        403,
        "permission-denied",
        "The last administrator cannot be deleted. Make another colleague an administrator first.",
      );
    }
    await deps.deleteAccount(uid);
    await deps.removeRecords(uid);
    await deps.deletePicture(`profileImg/${uid}.jpg`);
    await deps.removePrivateRecords(uid);
    return {};
  });
}

// Creates a colleague's account; the administrator's own session is never touched.
export function createUserHandler(deps: FunctionDeps, request: FunctionRequest): Promise<FunctionResponse> {
  return answer(request, async () => {
    await requireAdmin(deps, request.authorization);
    const { email, password } = (request.body ?? {}) as { email?: unknown; password?: unknown };
    if (typeof email !== "string" || typeof password !== "string") {
      throw failure(400, "invalid-argument", "E-mail and password are required.");
    }
    return { uid: await deps.createAccount(email, password) };
  });
}
