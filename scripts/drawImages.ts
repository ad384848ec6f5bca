// Renders the app's own flat drawings to the PNG files under app/images/.
// Run: npx tsx scripts/drawImages.ts   (the PNGs are committed; run again after changing a drawing)
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { Resvg } from "@resvg/resvg-js";

/**
 * Colours used by several drawings; a colour that belongs to a single motif or brand tile is
 * written in its own markup instead.
 */
const PRIMARY = "#2a8aed";
const WHITE = "#FFFFFF";
const GREY = "#B4BCC6";
const DARK = "#34495E";

/**
 * `body` is the markup inside the svg element. `width` and `height` are drawing units, the
 * coordinates that `body` uses, while `pixels` is the width of the finished PNG, 128 when left
 * out. Changing `pixels` therefore resizes the picture without touching its shapes.
 */
type Drawing = { file: string; body: string; width?: number; height?: number; pixels?: number };

// Every drawing sits in a 100 × 100 box unless it gives its own size.
function svg(d: Drawing): string {
  const w = d.width ?? 100;
  const h = d.height ?? 100;
  // The viewBox starts at 0 0 and has the same size as the element, so one unit is one pixel until
  // the renderer scales the whole picture. Anything in `body` outside that box is cut off.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${d.body}</svg>`;
}

/**
 * Gives attributes, not an element, so it must be placed inside a tag. `fill="none"` matters for
 * open paths such as the arrows, which SVG would otherwise fill with black. The round caps reach
 * half the width past each end of a line, so a shape near the edge needs that much room.
 */
const stroke = (color: string, width = 7) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// Shapes drawn in more than one picture.
const person = (color: string, cx = 50, cy = 50, scale = 1) =>
  `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-50 -50)" fill="${color}">
    <circle cx="50" cy="34" r="17"/>
    <path d="M18 86 C18 64 32 56 50 56 C68 56 82 64 82 86 Z"/>
  </g>`;
/**
 * `r` is the length of one arm, measured from the centre. `plus(WHITE, 72, 34, 9)` runs from x 63
 * to 81 and from y 25 to 43, and the caps of the 7 wide line add 3.5 at each end.
 */
const plus = (color: string, cx: number, cy: number, r: number) =>
  `<path d="M${cx - r} ${cy} H${cx + r} M${cx} ${cy - r} V${cy + r}" ${stroke(color, 7)}/>`;
/**
 * Leaves a margin of 4 on each side, since 4 + 92 = 96. It covers whatever was drawn before it, so
 * it has to be the first element of a body.
 */
const roundedSquare = (color: string) => `<rect x="4" y="4" width="92" height="92" rx="22" fill="${color}"/>`;
/**
 * One closed outline: curves for the balloon, with two straight edges at the lower left that meet
 * in the tail's tip at (16, 86).
 */
const bubble = (color: string) =>
  `<path d="M50 16 C73 16 90 30 90 48 C90 66 73 80 50 80 C44 80 39 79 34 77 L16 86 L22 70 C14 64 10 56 10 48 C10 30 27 16 50 16 Z" fill="${color}"/>`;
/**
 * The flap is a line laid over the filled rectangle, so it shows only if `back` differs from
 * `color`. With `back` equal to the colour of the surface behind the picture, the flap looks cut
 * out: mail.png is white with a PRIMARY line.
 */
const envelope = (color: string, back: string) =>
  `<rect x="12" y="24" width="76" height="54" rx="8" fill="${color}"/>
   <path d="M16 30 L50 56 L84 30" ${stroke(back, 6)}/>`;
/**
 * Drawn upright with the point at the bottom, then turned as a group by 45 degrees about the
 * centre of the box. SVG turns clockwise, so the point moves from (50, 92) to about (20, 80), at
 * the lower left. Edit the shapes in their upright position.
 */
const pencil = (color: string) =>
  `<g transform="rotate(45 50 50)" fill="${color}">
    <rect x="40" y="12" width="20" height="58" rx="3"/>
    <path d="M40 74 H60 L50 92 Z"/>
  </g>`;
/**
 * Has to stay a single path element without a transform of its own: info.png finds the text
 * `<path` in this markup and puts a transform in there to shrink and move the handset. A string
 * pattern replaces the first match only, so a second path would keep its full size.
 */
const handset = (color: string) =>
  `<path d="M30 14 L42 30 C44 33 43 37 40 39 L35 43 C40 54 46 60 57 65 L61 60 C63 57 67 56 70 58 L86 70 C89 72 89 76 87 79 L80 86 C76 90 70 91 64 89 C40 80 20 60 11 36 C9 30 10 24 14 20 L21 13 C24 11 28 11 30 14 Z" fill="${color}"/>`;
/**
 * The connecting lines start at y 32, the lower edge of the top box (10 + 22), and end at y 68,
 * the upper edge of the three lower ones. Their x values 20, 50 and 80 are the centres of those
 * boxes, so moving a box means changing the line path too.
 */
const tree = (color: string) =>
  `<g fill="${color}">
    <rect x="36" y="10" width="28" height="22" rx="5"/>
    <rect x="8" y="68" width="24" height="20" rx="5"/>
    <rect x="38" y="68" width="24" height="20" rx="5"/>
    <rect x="68" y="68" width="24" height="20" rx="5"/>
  </g>
  <path d="M50 32 V50 M20 68 V50 H80 V68 M50 50 V68" ${stroke(color, 5)}/>`;

// A badge: its picture on a round coloured ground.
const badge = (file: string, ground: string, body: string): Drawing => ({
  file,
  pixels: 256,
  body: `<circle cx="50" cy="50" r="48" fill="${ground}"/>${body}`,
});

/**
 * Each entry becomes one PNG, so a `file` used twice would keep only the later picture. Elements
 * paint in the order written, ground first and details over it. An id, such as the clip path of
 * no-avatar.png, needs to be unique only within its body, because each drawing is rendered as a
 * document of its own. To shrink a shape about the centre, editPencil.png uses `translate(50 50)
 * scale(0.6) translate(-50 -50)`, which leaves (50, 50) in place. The petals of flower.png are one
 * ellipse turned in steps of 72 degrees, a fifth of a circle, about the flower's middle at (50,
 * 42).
 */
const drawings: Drawing[] = [
  // The app's logo: a ring and two bars, for the footer (drawn 2:1).
  {
    file: "orvane.png",
    width: 200,
    height: 100,
    pixels: 200,
    body: `<circle cx="50" cy="50" r="30" ${stroke(PRIMARY, 14)}/>
      <rect x="98" y="30" width="90" height="14" rx="7" fill="${PRIMARY}"/>
      <rect x="98" y="56" width="60" height="14" rx="7" fill="${DARK}"/>`,
  },
  // The organisation's logo on the sign-in screens: a rounded tile with rising bars.
  {
    file: "pulo.png",
    pixels: 300,
    body: `${roundedSquare(PRIMARY)}
      <rect x="22" y="54" width="14" height="26" rx="4" fill="${WHITE}"/>
      <rect x="43" y="38" width="14" height="42" rx="4" fill="${WHITE}"/>
      <rect x="64" y="22" width="14" height="58" rx="4" fill="${WHITE}"/>`,
  },
  {
    file: "search.png",
    body: `<circle cx="42" cy="42" r="24" ${stroke(WHITE, 9)}/><path d="M60 60 L84 84" ${stroke(WHITE, 11)}/>`,
  },
  {
    file: "facebook.png",
    body: `${roundedSquare("#1877F2")}<path d="M56 90 V56 H68 L70 42 H56 V34 C56 30 58 28 62 28 H70 V16 C67 15 63 15 59 15 C48 15 42 22 42 32 V42 H30 V56 H42 V90 Z" fill="${WHITE}"/>`,
  },
  {
    file: "twitter.png",
    body: `${roundedSquare("#1DA1F2")}<path d="M80 30 C77 32 74 33 71 33 C74 31 76 28 77 25 C74 27 71 28 67 29 C64 26 60 24 56 24 C47 24 40 31 40 40 C40 41 40 42 41 43 C28 42 17 36 10 27 C8 30 7 33 7 36 C7 42 10 47 15 50 C12 50 10 49 8 48 C8 56 13 62 20 64 C17 65 14 65 12 64 C14 71 20 75 27 75 C21 80 14 82 6 82 C13 86 22 88 30 88 C56 88 70 66 70 47 V45 C74 42 77 39 80 35 Z" fill="${WHITE}" transform="translate(6 -4) scale(0.92)"/>`,
  },
  {
    file: "instagram.png",
    body: `${roundedSquare("#E1306C")}<rect x="22" y="22" width="56" height="56" rx="16" ${stroke(WHITE, 7)}/><circle cx="50" cy="50" r="13" ${stroke(WHITE, 7)}/><circle cx="66" cy="34" r="4" fill="${WHITE}"/>`,
  },
  {
    file: "linkedin.png",
    body: `${roundedSquare("#0A66C2")}<rect x="22" y="42" width="12" height="36" fill="${WHITE}"/><circle cx="28" cy="28" r="7" fill="${WHITE}"/><path d="M44 42 H55 V48 C58 43 63 41 68 41 C76 41 80 47 80 56 V78 H68 V58 C68 54 66 52 62 52 C58 52 56 55 56 59 V78 H44 Z" fill="${WHITE}"/>`,
  },
  {
    file: "skype.png",
    body: `<circle cx="50" cy="50" r="44" fill="#00AFF0"/><path d="M66 32 C62 27 56 25 50 25 C40 25 33 30 33 38 C33 54 67 46 67 62 C67 70 59 75 50 75 C42 75 36 72 32 66" ${stroke(WHITE, 9)}/>`,
  },
  // The default portrait: a grey silhouette on a light disc.
  {
    file: "no-avatar.png",
    pixels: 256,
    body: `<circle cx="50" cy="50" r="50" fill="#E3E8EE"/><clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath><g clip-path="url(#c)">${person(GREY, 50, 56, 0.9)}</g>`,
  },
  {
    file: "addUser.png",
    body: `<circle cx="50" cy="50" r="48" fill="${PRIMARY}"/>${person(WHITE, 44, 54, 0.6)}${plus(WHITE, 72, 34, 9)}`,
  },
  { file: "addmember.png", body: `${person(PRIMARY, 42, 52, 0.82)}${plus(PRIMARY, 80, 30, 12)}` },
  { file: "contact.png", body: `${person(PRIMARY, 36, 54, 0.7)}${person("#8CBDF5", 66, 50, 0.62)}` },
  {
    file: "anniversary.png",
    body: `<rect x="12" y="20" width="76" height="68" rx="10" fill="${PRIMARY}"/>
      <rect x="12" y="20" width="76" height="18" rx="9" fill="${DARK}"/>
      <path d="M30 12 V28 M70 12 V28" ${stroke(DARK, 7)}/>
      <path d="M50 54 L54 62 L63 63 L56 69 L58 78 L50 73 L42 78 L44 69 L37 63 L46 62 Z" fill="${WHITE}"/>`,
  },
  { file: "call.png", body: handset(WHITE) },
  {
    file: "message.png",
    body: `${bubble(WHITE)}<circle cx="33" cy="48" r="5" fill="#3AD265"/><circle cx="50" cy="48" r="5" fill="#3AD265"/><circle cx="67" cy="48" r="5" fill="#3AD265"/>`,
  },
  { file: "mail.png", body: envelope(WHITE, PRIMARY) },
  { file: "pencil.png", body: pencil(WHITE) },
  {
    file: "trash.png",
    body: `<path d="M22 28 H78 M40 28 V18 H60 V28" ${stroke(WHITE, 7)}/><path d="M28 36 H72 L68 88 H32 Z" fill="${WHITE}"/>`,
  },
  { file: "structure.png", body: tree(PRIMARY) },
  { file: "arrow-forward.png", body: `<path d="M16 50 H80 M58 28 L82 50 L58 72" ${stroke(WHITE, 9)}/>` },
  { file: "arrowLeft.png", body: `<path d="M84 50 H20 M42 28 L18 50 L42 72" ${stroke(WHITE, 9)}/>` },
  { file: "me.png", body: `<circle cx="50" cy="50" r="42" ${stroke(PRIMARY, 6)}/>${person(PRIMARY, 50, 52, 0.62)}` },
  {
    file: "editPencil.png",
    body: `<circle cx="50" cy="50" r="46" fill="${PRIMARY}"/><g transform="translate(50 50) scale(0.6) translate(-50 -50)">${pencil(WHITE)}</g>`,
  },
  {
    file: "info.png",
    body: `<rect x="14" y="14" width="72" height="72" rx="12" fill="${PRIMARY}"/>${handset(WHITE).replace("<path", '<path transform="translate(26 26) scale(0.48)"')}`,
  },
  {
    file: "family.png",
    body: `${person(PRIMARY, 30, 50, 0.62)}${person(PRIMARY, 70, 50, 0.62)}${person("#8CBDF5", 50, 66, 0.42)}`,
  },
  {
    file: "favourite.png",
    body: `<path d="M50 86 C28 70 10 56 10 36 C10 23 20 14 32 14 C40 14 46 18 50 25 C54 18 60 14 68 14 C80 14 90 23 90 36 C90 56 72 70 50 86 Z" fill="${PRIMARY}"/>`,
  },
  {
    file: "hobby.png",
    body: `<rect x="8" y="32" width="84" height="44" rx="22" fill="${PRIMARY}"/>
      <path d="M30 44 V64 M20 54 H40" ${stroke(WHITE, 6)}/>
      <circle cx="66" cy="47" r="5" fill="${WHITE}"/><circle cx="76" cy="59" r="5" fill="${WHITE}"/>`,
  },
  { file: "burgerMenu.png", body: `<path d="M16 28 H84 M16 50 H84 M16 72 H84" ${stroke(WHITE, 9)}/>` },
  { file: "chat.png", body: bubble(WHITE) },

  // The six badges and the empty badge chooser.
  badge(
    "like.png",
    "#FFC83D",
    `<path d="M28 46 H38 V78 H28 Z" fill="${WHITE}"/>
      <path d="M42 46 L54 22 C60 22 62 27 61 32 L58 42 H74 C79 42 82 46 81 51 L76 72 C75 76 72 78 68 78 H42 Z" fill="${WHITE}"/>`,
  ),
  badge(
    "flower.png",
    "#FFE3EC",
    `<path d="M50 62 V92" ${stroke("#3AA655", 6)}/>
      <path d="M50 80 C58 70 68 70 74 72 C70 80 60 84 50 80 Z" fill="#3AA655"/>
      ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="50" cy="26" rx="12" ry="17" fill="#F9536C" transform="rotate(${a} 50 42)"/>`).join("")}
      <circle cx="50" cy="42" r="10" fill="#FFC83D"/>`,
  ),
  badge(
    "strong.png",
    "#FF8A3D",
    `<path d="M38 50 H62" ${stroke(WHITE, 8)}/>
      <rect x="20" y="32" width="12" height="36" rx="4" fill="${WHITE}"/>
      <rect x="68" y="32" width="12" height="36" rx="4" fill="${WHITE}"/>
      <rect x="10" y="40" width="10" height="20" rx="3" fill="${WHITE}"/>
      <rect x="80" y="40" width="10" height="20" rx="3" fill="${WHITE}"/>`,
  ),
  badge(
    "innovation.png",
    "#8E6CEF",
    `<path d="M50 16 C64 16 74 26 74 40 C74 50 68 56 63 61 C61 63 60 66 60 69 H40 C40 66 39 63 37 61 C32 56 26 50 26 40 C26 26 36 16 50 16 Z" fill="#FFE066"/>
      <rect x="40" y="72" width="20" height="6" rx="3" fill="${WHITE}"/>
      <rect x="43" y="81" width="14" height="6" rx="3" fill="${WHITE}"/>`,
  ),
  badge(
    "medal.png",
    "#E0F0FF",
    `<path d="M30 10 H46 L56 42 H40 Z" fill="${PRIMARY}"/>
      <path d="M70 10 H54 L44 42 H60 Z" fill="#F9536C"/>
      <circle cx="50" cy="62" r="24" fill="#FFB800"/>
      <circle cx="50" cy="62" r="15" fill="#FFD75E"/>
      <path d="M50 52 L53 59 L60 59 L55 64 L57 71 L50 67 L43 71 L45 64 L40 59 L47 59 Z" fill="#FFB800"/>`,
  ),
  badge(
    "champion.png",
    "#2A8AED",
    `<path d="M30 20 H70 V40 C70 52 61 60 50 60 C39 60 30 52 30 40 Z" fill="#FFC83D"/>
      <path d="M30 26 H18 C18 38 24 44 32 45 M70 26 H82 C82 38 76 44 68 45" ${stroke("#FFC83D", 5)}/>
      <rect x="45" y="58" width="10" height="14" fill="#FFC83D"/>
      <rect x="34" y="72" width="32" height="10" rx="3" fill="#FFC83D"/>`,
  ),
  {
    file: "selectbadge.png",
    pixels: 256,
    body: `<circle cx="50" cy="50" r="44" fill="none" stroke="${GREY}" stroke-width="5" stroke-dasharray="10 8"/>${plus(GREY, 50, 50, 16)}`,
  },
];

/**
 * Found from the script's own folder, so the pictures land in the same place whatever the working
 * directory is.
 */
const outDir = join(__dirname, "..", "app", "images");
// With `recursive`, a folder that is already there is no error, and missing parents are made as
// well.
mkdirSync(outDir, { recursive: true });
for (const drawing of drawings) {
  // Only the width is fixed and the height follows from the proportions: the 200 × 100 logo at 200
  // pixels gives a 200 × 100 PNG, and a square drawing without `pixels` gives 128 × 128. No
  // background is set, so areas that a body leaves bare stay transparent.
  const png = new Resvg(svg(drawing), { fitTo: { mode: "width", value: drawing.pixels ?? 128 } }).render().asPng();
  // Replaces a picture of the same name. Files of drawings taken out of the list are not deleted,
  // so they have to be removed by hand.
  writeFileSync(join(outDir, drawing.file), png);
}
console.log(`drew ${drawings.length} pictures into ${outDir}`);
