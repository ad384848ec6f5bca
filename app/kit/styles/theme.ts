// The theme's role colours and font faces; screens name these instead of writing hex values.

// Dark enough for white text of any size (4.5:1); the first blue, "#2a8aed", passed only for large text.
export const PRIMARY = "#1a73d9";
/** One step off the primary: the default fill of `Button`. */
export const BUTTON_FILL = "#1C74DA";
/** Buttons of dialogs (modal frames, side menu). */
export const DIALOG_BUTTON = "#2272d6";
export const DESTRUCTIVE = "#f9536c";
// The two error reds are dark enough for small text on white and on the page grey (4.5:1); the first ones,
// "#F44336" and "red", were not (3.7:1 and 4.0:1).
/** Error text of the sign-in screens, the new-contact page and the Add Bravo page. */
export const ERROR = "#C62828";
/** Error text of the contact editor, the department pages and the side menu's dialogs. */
export const ERROR_PLAIN = "#CC0000";
export const ON_BAR = "#FFF";
export const PAGE_BACKGROUND = "#eee";
export const WHITE = "#FFF";
export const BLACK = "#000";
export const SECTION_BORDER = "#F2F2F2";
export const EDIT_BUTTON = "#E74C3C";
export const BUBBLE = "#2272d6";
export const LABEL_DOWN = "#555";
export const LABEL_UP = "#000";
/** Secondary text: readable (4.5:1) on white and on the page grey alike; the first grey, "grey", was not. */
export const HINT_GREY = "#666666";
/** The strip that says the connection is away: dark brown on pale yellow, 8.4:1. */
export const NOTICE_GROUND = "#FFF4CC";
export const NOTICE_TEXT = "#5C4400";
export const BACKDROP = "rgba(0, 0, 0, 0.5)";
export const CONFIRM_BACKDROP = "rgba(0, 0, 0, 0.75)";

/** The four Montserrat faces, by the family names they are loaded under. */
export const FONTS = {
  light: "Montserrat-Light",
  regular: "Montserrat-Regular",
  medium: "Montserrat-Medium",
  thin: "Montserrat-Thin",
} as const;

export const BOLD = "600" as const;
