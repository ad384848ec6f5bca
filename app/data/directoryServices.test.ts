import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";
import { ImageUploader } from "./ImageUploader";
import { profileImgObject, structurePath, userPath } from "./paths";
import { UserService } from "./UserService";

let server: TestServer;
let admin: LocalBackend;
let device: FakeDevice;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = await signedIn(server.url, server.admin.email, server.admin.password);
  uid = await createColleague(admin, { email: "sam@example.org", password: "sam-secret", record: { firstName: "Sam" } });
  setBackend(await signedIn(server.url, "sam@example.org", "sam-secret"));
});
beforeEach(() => {
  device = createFakeDevice();
  setDevice(device);
});
afterAll(async () => {
  closeAllLocal();
  await server.stop();
});

// Collects what a subscription delivers, so a test can wait for the n-th delivery.
function recorder<T>() {
  const values: T[] = [];
  const errors: unknown[] = [];
  const callback = (error: null, value: T) => {
    errors.push(error);
    values.push(value);
  };
  const nth = async (n: number) => {
    for (let i = 0; i < 100 && values.length < n; i += 1) await new Promise((r) => setTimeout(r, 20));
    return values[n - 1];
  };
  return { values, errors, callback, nth };
}

test("isAdmin delivers the record's flag at once and after each change, absent when there is none", async () => {
  const flags = recorder<boolean | undefined>();
  const stop = UserService.isAdmin(flags.callback);
  expect(await flags.nth(1)).toBeUndefined();
  await admin.db.set(`${userPath(uid)}/isAdmin`, true);
  expect(await flags.nth(2)).toBe(true);
  await admin.db.remove(userPath(uid));
  expect(await flags.nth(3)).toBeUndefined();
  expect(flags.errors.every((error) => error === null)).toBe(true);
  stop();
  await admin.db.set(userPath(uid), { uid, firstName: "Sam", isAdmin: false });
  await new Promise((r) => setTimeout(r, 200));
  expect(flags.values).toHaveLength(3);
});

test("getCurrentUserData and getUserStructure deliver whole records, or empty ones", async () => {
  const user = recorder<object>();
  const stopUser = UserService.getCurrentUserData(user.callback);
  expect(await user.nth(1)).toMatchObject({ uid, firstName: "Sam" });
  stopUser();

  const structure = recorder<object>();
  const stopStructure = UserService.getUserStructure("dept1", structure.callback);
  expect(await structure.nth(1)).toEqual({});
  await admin.db.set(structurePath("dept1"), { name: "Sales", parent: 0 });
  expect(await structure.nth(2)).toEqual({ name: "Sales", parent: 0 });
  stopStructure();
});

const JPEG_A = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==";
const JPEG_B = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAICAg==";

test("a second upload replaces the picture under the same name, with a new address", async () => {
  const first = await ImageUploader.uploadImage(JPEG_A, "image/jpeg", `${uid}.jpg`);
  const second = await ImageUploader.uploadImage(JPEG_B, "image/jpeg", `${uid}.jpg`);
  expect(first).toContain(profileImgObject(`${uid}.jpg`));
  expect(second).not.toBe(first);
  expect((await fetch(first)).status).toBe(404);
  const stored = await fetch(second);
  expect(stored.status).toBe(200);
  expect(Buffer.from(await stored.arrayBuffer())).toEqual(Buffer.from(JPEG_B.split(",")[1] ?? "", "base64"));
});

test("a refused upload fails with the store's message and goes to the debug log", async () => {
  const refusal = ImageUploader.uploadImage(JPEG_A, "image/jpeg", "someone-else.jpg");
  // A colleague may store only their own picture.
  await expect(refusal).rejects.toMatchObject({ code: "permission-denied" });
  expect(device.debugLog.entries).toHaveLength(1);
});
