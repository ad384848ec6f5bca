/*
 * Lets the user take or choose a photo on the phone and returns a small JPEG copy kept by the app.
 * One pick runs in sequence: a dialog for the source, the permission request for that source, the
 * system camera or library, then shrinking and copying. Backing out or refusing the permission
 * ends it with null, while a failing render or copy rejects.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { Directory, File, Paths } from "expo-file-system";
import * as ExpoImagePicker from "expo-image-picker";
import { Alert } from "react-native";

import { PROFILE_IMG_FOLDER } from "../../data/paths";
import type { ImagePicker, PickedImage } from "../types";
import { fitWithin } from "./fitWithin";

type Source = "camera" | "library" | null;

const chooseSource = (title: string) =>
  new Promise<Source>((resolve) => {
    // Each way out of the dialog resolves the promise, a dismissal by tapping outside it included;
    // otherwise pick would wait forever.
    Alert.alert(
      title,
      undefined,
      [
        { text: "Take Photo...", onPress: () => resolve("camera") },
        { text: "Choose from Library...", onPress: () => resolve("library") },
        { text: "Cancel", style: "cancel", onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });

async function launch(source: Exclude<Source, null>) {
  const permission =
    source === "camera"
      ? await ExpoImagePicker.requestCameraPermissionsAsync()
      : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  // To the caller a refusal looks like a cancelled pick: null, with no error.
  if (!permission.granted) return null;
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ["images"], quality: 1 };
  const result =
    source === "camera"
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? null : (result.assets[0] ?? null);
}

// The picture is shrunk to the 200 × 200 bound and kept in the app's documents under profileImg/.
// (The file module offers no backup exclusion here; the copies are small and replaced on every pick.)
async function keep(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const size = fitWithin(asset.width, asset.height);
  // Both sides are given, so the proportions rest on fitWithin: 4000 × 3000 is rendered at 200 ×
  // 150.
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  const folder = new Directory(Paths.document, PROFILE_IMG_FOLDER);
  folder.create({ idempotent: true, intermediates: true });
  const target = new File(folder, `${Date.now()}.jpg`);
  // saveAsync writes into the cache, which the system may clear, so the picture is copied to the
  // documents folder and that copy's URI is returned.
  await new File(saved.uri).copy(target);
  return { uri: target.uri, width: saved.width, height: saved.height };
}

export function createImagePicker(): ImagePicker {
  return {
    pick: async (title) => {
      const source = await chooseSource(title);
      if (!source) return null;
      const asset = await launch(source);
      return asset ? keep(asset) : null;
    },
  };
}
