// Every page of the signed-in set, as one file of the web export. One file rather than one per page: the
// bundler loads whatever two page files share before the first page, so separate files would bring the
// shared kit, gestures and animations back in front of the sign-in page.
export { AddBravo } from "../bravo/AddBravo";
export { ChatRoom } from "../chat/ChatRoom";
export { EditContact } from "../contacts/EditContact";
export { NewContact } from "../contacts/NewContact";
export { Profile } from "../contacts/Profile";
export { ImportColleagues } from "../directory/ImportColleagues";
export { NoticeLayer } from "../notify/NoticeLayer";
export { DepartmentMembers } from "../structure/DepartmentMembers";
export { EditStructure } from "../structure/EditStructure";
export { NewStructure } from "../structure/NewStructure";
export { StructureTree } from "../structure/StructureTree";
export { DeskShell } from "./DeskShell";
export { DrawerRoot } from "./DrawerRoot";
