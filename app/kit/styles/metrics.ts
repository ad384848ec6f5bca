// Sizes that depend on the kind of phone and on the window's width at start.
import { IS_IOS, NARROW, NOTCHED } from "./deviceFacts";
import { barSize, profileTopSpace, type BarKind, type BarSize } from "./phoneKind";

/** Height and status-bar space of each kind of header bar on this phone. */
export const BARS: Record<BarKind, BarSize> = {
  search: barSize("search", NOTCHED),
  header: barSize("header", NOTCHED),
  form: barSize("form", NOTCHED),
  chat: barSize("chat", NOTCHED),
};

/** The profile page's header-coloured top space. */
export const IPHONE_X_TOP = profileTopSpace(NOTCHED);

/** Top space of the profile page's header area: 20 on iOS, none elsewhere. */
export const PROFILE_HEADER_TOP = IS_IOS ? 20 : 0;

/** Text and date fields of the contact editor and the side menu's dialogs: 20 on iOS, 40 elsewhere. */
export const EDIT_FIELD_HEIGHT = IS_IOS ? 20 : 40;

/** The narrow-screen size when the window was at most 320 wide at start, else the usual one. */
export function sized<T>(narrowValue: T, usual: T): T {
  return NARROW ? narrowValue : usual;
}

export { NARROW };
