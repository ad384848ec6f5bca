// The profile page's display rules: edit right, subtitle, department name, family order.
import type { FamilyMember, StructuresNode, UserInfoRecord } from "../data/records";
import { membersInOrder } from "./familyRules";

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

// The editor's order turned round: the newest member is shown first.
export function familyNewestFirst(family: UserInfoRecord["family"]): (FamilyMember & { key: string })[] {
  return membersInOrder(family)
    .reverse()
    .map(({ key, member }) => ({ ...member, key }));
}
