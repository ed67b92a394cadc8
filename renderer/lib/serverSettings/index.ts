export { currentServerTab, SERVER_TAB_RIGHTS, shownServerTabs } from "./tabs";
export {
  BANNER_MAX_BYTES,
  bannerShown,
  cropChanged,
  followName,
  freshOverview,
  ICON_MAX_BYTES,
  NO_CHANGE,
  overviewDirty,
  overviewValid,
  saveOverview,
  storedCrop,
  type OverviewApi,
  type OverviewDraft,
  type OverviewSteps,
  type PictureChange,
} from "./overviewDraft";
export { listedRoles, movedOrder, roleMemberCount, orderPending, roleEditable, roleRowGates, type RoleRowGates, type SentOrder } from "./roleOrder";
export { fieldsOfRole, permissionSwitch, roleChanges, sameRoleFields, type PermissionSwitch, type RoleFields } from "./roleDraft";
export { privateAudience } from "./channelAccess";
