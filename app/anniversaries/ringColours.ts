// The gradients of the date rings around the white disc, by row form.
import type { RowForm } from "./anniversaryRules";

export const BOTH_RING = ["#FFD600", "#FF1E1E"] as const;
export const WORK_RING = ["#eb00ff", "#9100f6", "#000aff"] as const;
export const BIRTHDAY_RING = ["#0085ff", "#0dff00"] as const;

// Later events have no ring: a plain disc of the primary blue.
export function ringOf(form: RowForm): readonly [string, string, ...string[]] | null {
  if (form === "birthdayAndWork") return BOTH_RING;
  if (form === "work") return WORK_RING;
  if (form === "birthday") return BIRTHDAY_RING;
  return null;
}
