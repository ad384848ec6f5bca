import path from "node:path";

import { Resvg } from "@resvg/resvg-js";

// Found through module resolution, so the Firebase seed's compiled copy finds it too.
const FONT = path.join(
  path.dirname(require.resolve("@expo-google-fonts/montserrat/package.json")),
  "600SemiBold",
  "Montserrat_600SemiBold.ttf",
);
const COLOURS = ["#3a7bd5", "#00a388", "#e4572e", "#7d5ba6", "#f0a202", "#2d728f", "#c44569", "#218c74"];

/** A 200 × 200 PNG portrait: the initials on a coloured disc, drawn here rather than fetched. */
export function renderAvatar(initials: string, seed: number): Buffer {
  const colour = COLOURS[seed % COLOURS.length] ?? "#3a7bd5";
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colour}"/>
<circle cx="100" cy="100" r="78" fill="#ffffff" fill-opacity="0.16"/>
<text x="100" y="124" font-family="Montserrat" font-weight="600" font-size="68" text-anchor="middle" fill="#ffffff">${initials}</text>
</svg>`;
  const rendered = new Resvg(svg, {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: "Montserrat" },
  });
  return rendered.render().asPng();
}
