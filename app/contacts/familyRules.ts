// Family members of a colleague: their order and the checks of the member form.
import type { FamilyMember } from "../data/records";

export type FamilyForm = { name: string; relation: string; birthday: string; phone: string };

export const EMPTY_FAMILY_FORM: FamilyForm = { name: "", relation: "", birthday: "", phone: "" };

export type FamilyEntry = { key: string; member: FamilyMember };

// Chronological keys: ascending key order is the order in which members were added.
export function membersInOrder(family: Record<string, FamilyMember> | null | undefined): FamilyEntry[] {
  return Object.keys(family ?? {})
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .flatMap((key) => {
      const member = family?.[key];
      return member && typeof member === "object" ? [{ key, member }] : [];
    });
}

// A stored member may lack fields; the form then holds the empty text for them.
export function formFromMember(member: FamilyMember): FamilyForm {
  return {
    name: member.name ?? "",
    relation: member.relation ?? "",
    birthday: member.birthday ?? "",
    phone: member.phone ?? "",
  };
}

// Checked in the order name, relation, birthday, phone; "" when all four are filled.
export function checkFamily(form: FamilyForm): string {
  if (form.name.length === 0) return "Fill name";
  if (form.relation.length === 0) return "Fill relation";
  if (form.birthday.length === 0) return "Fill birthday";
  if (form.phone.length === 0) return "Fill phone";
  return "";
}

export function memberFromForm(form: FamilyForm): Required<FamilyMember> {
  return { name: form.name, relation: form.relation, birthday: form.birthday, phone: form.phone };
}
