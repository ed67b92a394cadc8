import { lazyView } from "../../../lazyView";

// The tabs that are opened now and then: their code is a chunk of its own, fetched when first drawn.
export const MembersTab = lazyView("MembersTab", () => import("./tabs").then((m) => m.MembersTab));
export const BansTab = lazyView("BansTab", () => import("./tabs").then((m) => m.BansTab));
export const EmojisTab = lazyView("EmojisTab", () => import("./tabs").then((m) => m.EmojisTab));
export const InvitesTab = lazyView("InvitesTab", () => import("./tabs").then((m) => m.InvitesTab));
