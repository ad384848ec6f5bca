import type { SignOnFailure } from "../../../../protocol/signOnFailures";
import type { Backend } from "../../Backend";
import { ServiceError } from "../../errors";
import type { OidcConfig } from "./oidcSettings";
import type { VouchedPerson } from "./signOnRule";

/** A new colleague's record from the provider's claims, with no rights, as an administrator would start it. */
function colleagueRecord(uid: string, person: VouchedPerson, today: Date) {
  return {
    uid,
    email: person.email,
    firstName: person.givenName,
    lastname: person.familyName,
    position: "",
    isAdmin: false,
    structure: "",
    anniversary: { firstDay: today.toISOString().slice(0, 10), birthday: "" },
  };
}

/**
 * Signs in the colleague with the vouched address: the account is found by e-mail (or created, when
 * the settings allow), the provider's subject is linked on first use and must match afterwards, so an
 * address given to another person at the provider cannot take over the account. Answers the new
 * session's refresh token.
 */
export class SignOn {
  constructor(
    private readonly backend: Backend,
    private readonly settings: OidcConfig,
  ) {}

  async signIn(person: VouchedPerson): Promise<{ refreshToken: string } | SignOnFailure> {
    const { auth } = this.backend;
    let signedIn = await auth.signInVerified(person.email, person.subject);
    if (signedIn === "no-account" && this.settings.create) {
      await this.create(person);
      signedIn = await auth.signInVerified(person.email, person.subject);
    }
    if (signedIn === "no-account") return "not-in-orvane";
    if (signedIn === "other-subject") return "other-subject";
    return signedIn;
  }

  private async create(person: VouchedPerson): Promise<void> {
    let uid: string;
    try {
      uid = await this.backend.auth.createAccountWithoutPassword(person.email);
    } catch (error) {
      // Two first sign-ins at once: the other one created it.
      if (error instanceof ServiceError && error.code === "email-already-in-use") return;
      throw error;
    }
    await this.backend.treeWriteTrusted([
      { segments: ["users", uid], value: colleagueRecord(uid, person, new Date()) },
    ]);
  }
}
