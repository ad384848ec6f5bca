// On the phone: a file from the system's document picker, read from the app's cache copy; a file
// to keep goes through the share sheet (mail, drive, files), since the app has no folder of its own.
import * as DocumentPicker from "expo-document-picker";
import { File } from "expo-file-system";
import { Share } from "react-native";

import type { TextFiles } from "../types";
import { CSV_TYPES } from "./csvTypes";

export function createTextFiles(): TextFiles {
  return {
    pick: async () => {
      const result = await DocumentPicker.getDocumentAsync({ type: CSV_TYPES, copyToCacheDirectory: true });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { name: asset.name, text: await new File(asset.uri).text() };
    },
    save: async (name, text) => {
      await Share.share({ title: name, message: text });
    },
  };
}
