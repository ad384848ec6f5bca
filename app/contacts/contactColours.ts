// The action colours of the contact list's swipe buttons and the profile's round buttons.
export const CALL_GREEN = "#3AD265";
export const MAIL_BLUE = "#2A8AED";
export const EDIT_AMBER = "#FBB314";
export const DELETE_RED = "#E92C2C";
export const PROFILE_BLUE = "#5498F4";
