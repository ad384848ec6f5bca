// The old icon-font names used across the app, mapped once to today's glyphs of the same meaning.
import type FontAwesome from "@expo/vector-icons/FontAwesome";
import type Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";

/**
 * Taken from the icon component's own props, so a name its set lacks fails to compile. The imports
 * are type-only and load no icon font here.
 */
type IoniconName = ComponentProps<typeof Ionicons>["name"];
type FontAwesomeName = ComponentProps<typeof FontAwesome>["name"];

/**
 * Checking `set` narrows `name` to the names of that one font.
 */
export type Glyph = { set: "ionicons"; name: IoniconName } | { set: "fontawesome"; name: FontAwesomeName };

const ion = (name: IoniconName): Glyph => ({ set: "ionicons", name });
const fa = (name: FontAwesomeName): Glyph => ({ set: "fontawesome", name });

/**
 * `satisfies` checks that each value is a Glyph yet keeps the literal keys; a plain Record<string,
 * Glyph> annotation would widen them to string. Two keys may share a glyph: "md-close" and
 * "ios-close" both give { set: "ionicons", name: "close" }.
 */
export const GLYPHS = {
  "ios-contacts": ion("people"),
  "ios-happy": ion("happy-outline"),
  "ios-medal": ion("medal"),
  "ios-chatboxes": ion("chatbubbles"),
  "md-arrow-back": ion("arrow-back"),
  "md-close": ion("close"),
  "md-checkmark": ion("checkmark"),
  "md-create": ion("create"),
  "ios-menu": ion("menu"),
  "ios-search": ion("search"),
  "ios-close": ion("close"),
  "ios-lock": ion("lock-closed"),
  "ios-notifications": ion("notifications"),
  "ios-arrow-up": ion("chevron-up"),
  "ios-arrow-down": ion("chevron-down"),
  "ios-square-outline": ion("square-outline"),
  "ios-checkbox-outline": ion("checkbox-outline"),
  "logo-facebook": ion("logo-facebook"),
  "logo-twitter": ion("logo-twitter"),
  "logo-linkedin": ion("logo-linkedin"),
  "logo-skype": ion("logo-skype"),
  "logo-instagram": ion("logo-instagram"),
  user: fa("user"),
  "chevron-circle-right": fa("chevron-circle-right"),
  // The desk layout's row menus and navigation column.
  "more-actions": ion("ellipsis-horizontal"),
  "my-profile": ion("person-circle-outline"),
  structure: ion("git-network-outline"),
  "sign-out": ion("log-out-outline"),
  "import-colleagues": ion("cloud-upload-outline"),
} as const satisfies Record<string, Glyph>;

/**
 * Follows the table's keys, so renaming or removing one makes typed uses of the old name fail to
 * compile.
 */
export type GlyphName = keyof typeof GLYPHS;
