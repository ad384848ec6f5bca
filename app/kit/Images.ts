// The table of picture assets: callers name a picture by its key, never by its file.
import type { ImageSourcePropType } from "react-native";

/**
 * Each `require` needs a literal path, because the bundler resolves assets while building; a path
 * put together at run time would not be found. The table carries no type annotation, so the
 * compiler keeps its exact keys for `ImageKey`.
 */
const files = {
  logo: require("../images/orvane.png"),
  search: require("../images/search.png"),
  fb: require("../images/facebook.png"),
  twitter: require("../images/twitter.png"),
  instagram: require("../images/instagram.png"),
  linkedin: require("../images/linkedin.png"),
  skype: require("../images/skype.png"),
  avatar: require("../images/no-avatar.png"),
  avatarAdd: require("../images/addUser.png"),
  pulo: require("../images/pulo.png"),
  contact: require("../images/contact.png"),
  anniversary: require("../images/anniversary.png"),
  call: require("../images/call.png"),
  message: require("../images/message.png"),
  mail: require("../images/mail.png"),
  pencil: require("../images/pencil.png"),
  trash: require("../images/trash.png"),
  addmember: require("../images/addmember.png"),
  structure: require("../images/structure.png"),
  arrowForward: require("../images/arrow-forward.png"),
  me: require("../images/me.png"),
  editPencil: require("../images/editPencil.png"),
  arrowLeft: require("../images/arrowLeft.png"),
  info: require("../images/info.png"),
  family: require("../images/family.png"),
  favourite: require("../images/favourite.png"),
  hobby: require("../images/hobby.png"),
  burgerMenu: require("../images/burgerMenu.png"),
  chat: require("../images/chat.png"),
};

/**
 * Derived from the table: a new row adds its key here, and a removed one turns its remaining uses
 * into type errors.
 */
export type ImageKey = keyof typeof files;

/**
 * The same object with its values typed as image sources, ready for an `Image`'s `source`.
 */
export const Images: Record<ImageKey, ImageSourcePropType> = files;
