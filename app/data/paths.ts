// Where each record lives in the realtime tree, the document store and file storage.
export const USERS = "users";
export const USER_INFO = "userInfo";
export const STRUCTURES = "structures";
export const CONVERSATION = "conversation";
export const PROFILE_IMG_FOLDER = "profileImg";

/**
 * The uid is joined in as given, so it must be a single path segment.
 */
export const userPath = (uid: string): string => `${USERS}/${uid}`;
export const userInfoPath = (uid: string): string => `${USER_INFO}/${uid}`;
/**
 * Family members sit inside the user's info node, not the user record: "userInfo/u1/family" for
 * uid "u1".
 */
export const familyPath = (uid: string): string => `${userInfoPath(uid)}/family`;
export const familyMemberPath = (uid: string, key: string): string => `${familyPath(uid)}/${key}`;
export const structurePath = (key: string): string => `${STRUCTURES}/${key}`;
/**
 * A file name built from the uid gives each user one fixed object path.
 */
export const profileImgObject = (fileName: string): string => `${PROFILE_IMG_FOLDER}/${fileName}`;
