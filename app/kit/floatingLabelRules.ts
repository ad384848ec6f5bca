// Where the floating label rests: raised (1) when focused or holding text, lowered (0) otherwise.
// An absent value counts as not empty. A field starts unfocused, so it starts at labelTarget(false, value).

export function labelTarget(focused: boolean, value: string | undefined): 0 | 1 {
  return focused || value !== "" ? 1 : 0;
}

export const LABEL_MOVE_MS = 200;
export const LABEL_TOP_LOWERED = 18;
