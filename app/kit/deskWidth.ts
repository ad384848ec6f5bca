// Below 768 px the web app is the phone app; between 768 and 1024 it stays the phone app in a centred
// column (a tablet held upright reads it best); from 1024 px on it is laid out as a desk app.
export const DESK_MIN_WIDTH = 1024;

export const isDeskWidth = (width: number): boolean => width >= DESK_MIN_WIDTH;
