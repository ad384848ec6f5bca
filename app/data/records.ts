// Records of the realtime tree. Every field may be missing in stored data; readers treat a missing
// text as "" and a missing isAdmin as false.

export type Anniversary = { birthday?: string; firstDay?: string };

export type UserRecord = {
  uid?: string;
  firstName?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  position?: string;
  profileImg?: string;
  isAdmin?: boolean;
  structure?: string;
  anniversary?: Anniversary;
};

export type FamilyMember = { name?: string; relation?: string; birthday?: string; phone?: string };

export type Favourite = { drink?: string; food?: string; snack?: string; music?: string; sport?: string };
export type Social = { facebook?: string; twitter?: string; linkedin?: string; skype?: string; instagram?: string };

export type UserInfoRecord = {
  nickname?: string;
  gender?: string;
  interest?: string;
  info?: string;
  favourite?: Favourite;
  social?: Social;
  family?: Record<string, FamilyMember>;
};

// parent: 0 (or "0" / "") for a top-level department, else the head department's key.
export type StructureRecord = { name?: string; parent?: string | number };

export type UsersNode = Record<string, UserRecord>;
export type StructuresNode = Record<string, StructureRecord>;
