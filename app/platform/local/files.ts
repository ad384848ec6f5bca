/*
 * Uploads pictures to the server and turns stored picture addresses into ones this client can
 * load. An upload gets a token, reads the local picture into a blob, then sends it by
 * XMLHttpRequest if one was given and by fetch otherwise. Both ways yield a Response, which
 * readAnswer checks for failure.
 */
import { BackendError, type FilesPort } from "../types";
import { networkError } from "./errors";
import { readAnswer, type HttpClient } from "./http";
import { trimPath } from "./trimPath";

export type XhrConstructor = new () => XMLHttpRequest;

// A picture address of an Orvane server, with or without the server's address in front.
const SERVER_PICTURE = /^(?:https?:\/\/[^/?#]+)?(\/files\/[^?#]+\?(?:[^#]*&)?token=[^#&]+[^#]*)$/;

/**
 * A stored picture address names the server as its uploader reached it (or none at all), which
 * another client may not reach by that name (a phone cannot reach the uploader's 127.0.0.1), so
 * the picture is shown from this client's own server address.
 */
export function pictureUrlOn(http: Pick<HttpClient, "url">, storedUrl: string): string {
  // For a host followed by /files/x.jpg?token=t the captured part is /files/x.jpg?token=t, which
  // then gets this client's base. An address that does not match comes back unchanged.
  const path = SERVER_PICTURE.exec(storedUrl)?.[1];
  return path ? http.url(path) : storedUrl;
}

const TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};
/**
 * "a/b.PNG" gives "png" and so image/png; an unlisted ending falls back to image/jpeg.
 */
const guessType = (objectPath: string) => TYPES[objectPath.split(".").pop()?.toLowerCase() ?? ""] ?? "image/jpeg";

async function readLocal(http: HttpClient, localUri: string): Promise<Blob> {
  try {
    const response = await http.fetch(localUri);
    // The await keeps a failing blob() inside this try; without it the rejection would skip the
    // catch.
    return await response.blob();
  } catch {
    throw new BackendError("not-found", "The picture could not be read.");
  }
}

function putWithProgress(
  Xhr: XhrConstructor,
  url: string,
  headers: Record<string, string>,
  body: Blob,
  onProgress: (fraction: number) => void,
) {
  return new Promise<Response>((resolve, reject) => {
    const xhr = new Xhr();
    xhr.open("PUT", url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    // onload also fires for statuses such as 403, so those resolve here and readAnswer throws for
    // them.
    xhr.onload = () => resolve(new Response(xhr.responseText, { status: xhr.status }));
    xhr.onerror = () => reject(networkError());
    xhr.send(body);
  });
}

export function createLocalFiles(
  http: HttpClient,
  idToken: () => Promise<string>,
  Xhr: XhrConstructor | null,
): FilesPort {
  return {
    upload: async (objectPath, localUri, onProgress = () => undefined) => {
      const token = await idToken();
      const body = await readLocal(http, localUri);
      const headers = { Authorization: `Bearer ${token}`, "Content-Type": body.type || guessType(objectPath) };
      // Segments are encoded one by one so that the slashes stay separators: "a b/c.jpg" becomes
      // "a%20b/c.jpg".
      const url = http.url(`/files/${trimPath(objectPath).split("/").map(encodeURIComponent).join("/")}`);
      onProgress(0);
      let response: Response;
      if (Xhr) {
        response = await putWithProgress(Xhr, url, headers, body, onProgress);
      } else {
        try {
          response = await http.fetch(url, { method: "PUT", headers, body });
        } catch {
          throw networkError();
        }
      }
      const answer = await readAnswer<{ downloadUrl?: unknown }>(response);
      if (typeof answer.downloadUrl !== "string")
        throw new BackendError("internal", "The upload did not return an address.");
      // Reported only once the answer holds an address, though the last XHR progress event may
      // already have given 1.
      onProgress(1);
      return answer.downloadUrl.startsWith("/") ? http.url(answer.downloadUrl) : answer.downloadUrl;
    },
    pictureUrl: (storedUrl) => pictureUrlOn(http, storedUrl),
  };
}
