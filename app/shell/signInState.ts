import type { AuthUser } from "../platform/types";

// Undecided until the authentication service first reports; the signed-out set shows meanwhile.
export type SignInState = "undecided" | "signedIn" | "signedOut";

export const signInStateOf = (user: AuthUser | null): SignInState => (user ? "signedIn" : "signedOut");
