/*
 * Runs the user service and the picture upload against a signed-in session's backend.
 * Subscriptions feed a recorder, and each test changes data through the admin connection, then
 * waits for the matching delivery. The upload tests read the stored picture back over HTTP and
 * check that a refusal reaches both the caller and the debug log.
 */
import { signedInColleague } from "../test/serverSession";
import { ImageUploader } from "./ImageUploader";
import { profileImgObject, structurePath, userPath } from "./paths";
import { UserService } from "./UserService";

const session = signedInColleague({ firstName: "Sam" });

// Collects what a subscription delivers, so a test can wait for the n-th delivery.
function recorder<T>() {
  const values: T[] = [];
  const errors: unknown[] = [];
  const callback = (error: null, value: T) => {
    errors.push(error);
    values.push(value);
  };
  const nth = async (n: number) => {
    // Polls every 20 ms for about two seconds at most. If the n-th value never comes, the result
    // is undefined rather than an error.
    for (let i = 0; i < 100 && values.length < n; i += 1) await new Promise((r) => setTimeout(r, 20));
    return values[n - 1];
  };
  return { values, errors, callback, nth };
}

test("isAdmin delivers the record's flag at once and after each change, absent when there is none", async () => {
  const flags = recorder<boolean | undefined>();
  const stop = UserService.isAdmin(flags.callback);
  expect(await flags.nth(1)).toBeUndefined();
  await session.admin.db.set(`${userPath(session.uid)}/isAdmin`, true);
  expect(await flags.nth(2)).toBe(true);
  // With the whole record gone the node reads as an empty record, so the flag is undefined again,
  // not false.
  await session.admin.db.remove(userPath(session.uid));
  expect(await flags.nth(3)).toBeUndefined();
  expect(flags.errors.every((error) => error === null)).toBe(true);
  stop();
  // Written after stop(), so it must not be delivered; the wait below gives a stray fourth value
  // time to arrive. The count of three also proves that the undefined values above were real
  // deliveries, not timeouts.
  await session.admin.db.set(userPath(session.uid), { uid: session.uid, firstName: "Sam", isAdmin: false });
  await new Promise((r) => setTimeout(r, 200));
  expect(flags.values).toHaveLength(3);
});

test("getCurrentUserData and getUserStructure deliver whole records, or empty ones", async () => {
  const user = recorder<object>();
  const stopUser = UserService.getCurrentUserData(user.callback);
  expect(await user.nth(1)).toMatchObject({ uid: session.uid, firstName: "Sam" });
  stopUser();

  const structure = recorder<object>();
  const stopStructure = UserService.getUserStructure("dept1", structure.callback);
  // A department that does not exist yet still delivers once, as {}, and the same subscription
  // then reports its creation.
  expect(await structure.nth(1)).toEqual({});
  await session.admin.db.set(structurePath("dept1"), { name: "Sales", parent: 0 });
  expect(await structure.nth(2)).toEqual({ name: "Sales", parent: 0 });
  stopStructure();
});

/**
 * The two pictures differ only near their end, so comparing the stored bytes shows which upload is
 * being served.
 */
const JPEG_A = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==";
const JPEG_B = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAICAg==";

test("a second upload replaces the picture under the same name, with a new address", async () => {
  const first = await ImageUploader.uploadImage(JPEG_A, "image/jpeg", `${session.uid}.jpg`);
  const second = await ImageUploader.uploadImage(JPEG_B, "image/jpeg", `${session.uid}.jpg`);
  expect(first).toContain(profileImgObject(`${session.uid}.jpg`));
  expect(second).not.toBe(first);
  // Replacing the picture also ends the old address, so a stored URL must be updated after each
  // upload.
  expect((await fetch(first)).status).toBe(404);
  const stored = await fetch(second);
  expect(stored.status).toBe(200);
  expect(Buffer.from(await stored.arrayBuffer())).toEqual(Buffer.from(JPEG_B.split(",")[1] ?? "", "base64"));
});

test("a refused upload fails with the store's message and goes to the debug log", async () => {
  const refusal = ImageUploader.uploadImage(JPEG_A, "image/jpeg", "someone-else.jpg");
  // A colleague may store only their own picture.
  await expect(refusal).rejects.toMatchObject({ code: "permission-denied" });
  // uploadImage logs the failure and throws it again, so one refusal gives one entry as well as
  // the rejection.
  expect(session.device.debugLog.entries).toHaveLength(1);
});
