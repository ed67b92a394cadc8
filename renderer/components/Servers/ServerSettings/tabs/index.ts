export { BansTab } from "./BansTab";
export { EmojisTab } from "./EmojisTab";
export { InvitesTab } from "./InvitesTab";
export { MembersTab } from "./MembersTab";
