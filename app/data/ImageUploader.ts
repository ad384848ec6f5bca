// Stores a profile picture under profileImg/<file name> and hands back its download address.
import { getBackend, getDevice } from "../platform";
import { profileImgObject } from "./paths";

export class ImageUploader {
  // The content type is accepted for the callers' sake but not sent: the store infers the type.
  // The URI goes to the port as the picker gave it; each adapter reads it in its own way.
  // onProgress (optional) hears the fraction sent, 0..1, for callers that show it.
  static async uploadImage(
    uri: string,
    _contentType: string,
    fileName: string,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    try {
      return await getBackend().files.upload(profileImgObject(fileName), uri, onProgress);
    } catch (error) {
      getDevice().debugLog.log("Picture upload failed:", error instanceof Error ? error.message : error);
      throw error;
    }
  }
}
