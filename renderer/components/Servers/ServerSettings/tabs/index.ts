export { BansTab } from "./BansTab";
export { InvitesTab } from "./InvitesTab";
export { MembersTab } from "./MembersTab";
