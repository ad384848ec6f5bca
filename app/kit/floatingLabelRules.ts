// Where the floating label rests: raised (1) when focused or holding text, lowered (0) otherwise.

/** The starting position; an absent value counts as not empty. */
export function initialLabelPosition(value: string | undefined): 0 | 1 {
  return value === "" ? 0 : 1;
}

export function labelTarget(focused: boolean, value: string | undefined): 0 | 1 {
  return focused || value !== "" ? 1 : 0;
}

export const LABEL_MOVE_MS = 200;
export const LABEL_TOP_LOWERED = 18;
