// In the browser: the file input's file, and a download for a file to keep.
import * as DocumentPicker from "expo-document-picker";

import type { TextFiles } from "../types";
import { CSV_TYPES } from "./csvTypes";

export function createTextFiles(): TextFiles {
  return {
    pick: async () => {
      const result = await DocumentPicker.getDocumentAsync({ type: CSV_TYPES });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset?.file) return null;
      return { name: asset.name, text: await asset.file.text() };
    },
    save: async (name, text) => {
      const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once click() returns.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
