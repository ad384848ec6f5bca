// The profile page's display rules: edit right, subtitle, department name, family order.
import type { FamilyMember, StructuresNode, UserInfoRecord } from "../data/records";

export function canEdit(profileUid: string, ownUid: string | null, isAdmin: boolean | undefined): boolean {
  return isAdmin === true || (ownUid !== null && profileUid === ownUid);
}

// nickname, comma only when both are present, one blank, gender.
export function subtitle(info: UserInfoRecord): string {
  const nickname = info.nickname ?? "";
  const gender = info.gender ?? "";
  return `${nickname}${nickname !== "" && gender !== "" ? "," : ""} ${gender}`;
}

// Works whichever arrives first and follows a change of either; a missing department reads as "".
export function departmentName(structures: unknown, structureKey: unknown): string {
  if (structures === null || typeof structures !== "object" || typeof structureKey !== "string") return "";
  if (!Object.prototype.hasOwnProperty.call(structures, structureKey)) return "";
  const department = (structures as StructuresNode)[structureKey];
  return typeof department?.name === "string" ? department.name : "";
}

// Chronological keys sort in the order members were added; the newest is shown first.
export function familyNewestFirst(family: UserInfoRecord["family"]): (FamilyMember & { key: string })[] {
  if (family === null || typeof family !== "object") return [];
  return Object.keys(family)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .flatMap((key) => {
      const member = family[key];
      return member !== null && typeof member === "object" ? [{ ...member, key }] : [];
    });
}
