// Which floating actions a user is offered, by tab and administrator flag.

export type FloatItem = "structure" | "contact" | "bravo";
// The Bravo tab offers its button to everybody; the other tabs to administrators only.
export type FloatAudience = "admins" | "everybody";

export function floatItems(isAdmin: boolean): FloatItem[] {
  return isAdmin ? ["structure", "contact", "bravo"] : ["bravo"];
}

export function isFloatButtonShown(audience: FloatAudience, isAdmin: boolean): boolean {
  return audience === "everybody" || isAdmin;
}
