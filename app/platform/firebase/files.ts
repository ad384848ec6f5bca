/*
 * Uploads a local file to Firebase Storage and gives back its download address. The file is read
 * into a blob, sent as a resumable task that reports progress, and only then is its address asked
 * for.
 */
import type { FirebaseApp } from "firebase/app";
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable } from "firebase/storage";

import type { FilesPort } from "../types";
import type { HostPort } from "./config";
import { mapErrors, toBackendError } from "./errors";

export function createFirebaseFiles(app: FirebaseApp, emulator?: HostPort): FilesPort {
  const storage = getStorage(app);
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  return {
    upload: async (objectPath, localUri, onProgress) => {
      const blob = await mapErrors(fetch(localUri).then((response) => response.blob()));
      const objectRef = ref(storage, objectPath);
      // The task reports through callbacks; waiting for its completion ensures the object exists
      // before getDownloadURL.
      await new Promise<void>((resolve, reject) => {
        const task = uploadBytesResumable(objectRef, blob);
        // Progress is a fraction: 50 of 200 bytes gives 0.25. An empty file has no total and gives
        // 0 instead of NaN.
        task.on(
          "state_changed",
          (snapshot) => onProgress?.(snapshot.totalBytes ? snapshot.bytesTransferred / snapshot.totalBytes : 0),
          (error) => reject(toBackendError(error)),
          () => resolve(),
        );
      });
      onProgress?.(1);
      return mapErrors(getDownloadURL(objectRef));
    },
    // Download addresses of a Firebase bucket are the same for every client.
    pictureUrl: (storedUrl) => storedUrl,
  };
}
