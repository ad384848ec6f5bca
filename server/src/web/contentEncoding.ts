// Which compression a browser takes, from its Accept-Encoding header.
export type Encoding = "br" | "gzip" | "identity";

// Brotli first: it is the smaller of the two for the bundle.
const preferred: Encoding[] = ["br", "gzip"];

export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const item of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...parameters] = item.trim().toLowerCase().split(";");
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get("*");
  return preferred.find((encoding) => (accepted.get(encoding) ?? wildcard ?? 0) > 0) ?? "identity";
}
