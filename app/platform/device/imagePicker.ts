/*
 * Lets the user choose an image file in the browser and redraws it as a small JPEG. A cancelled
 * chooser gives null and skips the drawing; a file the browser can't decode makes the pick reject.
 */
import type { ImagePicker, PickedImage } from "../types";
import { fitWithin } from "./fitWithin";

const chooseFile = () =>
  new Promise<globalThis.File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (file: globalThis.File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    // Closing the chooser without a file fires cancel and not change, so without this listener the
    // promise would stay pending.
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

const loadImage = (url: string) =>
  new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The picture could not be read."));
    image.src = url;
  });

// In the browser: a file chooser, then a canvas shrinks the picture to the 200 × 200 bound.
async function shrink(file: globalThis.File): Promise<PickedImage> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    // The natural size is the image's own, whatever size a layout would give it.
    const size = fitWithin(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext("2d")?.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
    // toBlob gives null when the canvas can't be encoded, and a data URL then takes its place. The
    // blob's URL is not revoked here, because the caller still has to load it.
    const uri = blob ? URL.createObjectURL(blob) : canvas.toDataURL("image/jpeg", 0.9);
    return { uri, ...size };
  } finally {
    // The original is needed only until it is drawn; finally releases its URL when loading fails
    // as well.
    URL.revokeObjectURL(source);
  }
}

export function createImagePicker(): ImagePicker {
  return {
    // The browser's chooser has no title of its own.
    pick: async () => {
      const file = await chooseFile();
      return file ? shrink(file) : null;
    },
  };
}
