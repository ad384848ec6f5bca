// The picture flow of the contact editor: pick (bounded to 200 × 200), confirm, upload, store the URL.
import { useState } from "react";

import { ImageUploader } from "../data/ImageUploader";
import { userPath } from "../data/paths";
import { getBackend, getDevice } from "../platform";
import { useShownMark } from "../shared/useShownMark";
import { messageOf } from "./messageOf";

export type PictureFlow = {
  picked: string; // local URI of the chosen picture, "" before one is chosen
  formOpen: boolean;
  progress: number | null; // 0..1 while uploading, else null
  error: string;
  openPicker: () => void;
  saveProfileImage: () => void;
  closeForm: () => void;
};

export function useProfilePicture(uid: string): PictureFlow {
  const [picked, setPicked] = useState("");
  const [formOpen, setFormOpen] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState("");
  const shown = useShownMark();

  // A cancelled or failed pick changes nothing.
  const openPicker = (): void => {
    getDevice()
      .imagePicker.pick("Upload your image")
      .then((image) => {
        if (!image || !shown.current) return;
        setPicked(image.uri);
        setError("");
        setFormOpen(true);
      })
      .catch((failure: unknown) => getDevice().debugLog.log("Picking a picture failed:", messageOf(failure)));
  };

  const saveProfileImage = (): void => {
    setProgress(0);
    setError("");
    ImageUploader.uploadImage(picked, "image/jpeg", `${uid}.jpg`, (fraction) => {
      if (shown.current) setProgress(fraction);
    }).then(
      (url) => {
        // Not awaited: the header picture follows with the next delivery of the record.
        getBackend()
          .db.update(userPath(uid), { profileImg: url })
          .catch((failure: unknown) =>
            getDevice().debugLog.log("Storing the picture address failed:", messageOf(failure)),
          );
        if (!shown.current) return;
        setProgress(null);
        setFormOpen(false);
      },
      // The form stays open with the storage service's message, so the user may retry or cancel.
      (failure: unknown) => {
        if (!shown.current) return;
        setProgress(null);
        setError(messageOf(failure));
      },
    );
  };

  return { picked, formOpen, progress, error, openPicker, saveProfileImage, closeForm: () => setFormOpen(false) };
}
