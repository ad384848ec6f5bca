/** The address a picture is read back from; the token changes with every upload. */
export const downloadUrl = (baseUrl: string, objectPath: string, token: string): string =>
  `${baseUrl}/files/${objectPath.split("/").map(encodeURIComponent).join("/")}?token=${encodeURIComponent(token)}`;
