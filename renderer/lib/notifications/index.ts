import { desktop } from "../desktop";
import { listenToShell } from "./shellListeners";

export { messagePreview } from "./messagePreview";
export { isAssistantMessage, isQuip, patOf, pollEndOf } from "./systemRecords";
export { channelCardKey, notify, openServerChannel } from "./notify";
export { notifyText, type NotificationOrigin } from "./notifyText";
export { onRoomCode } from "./onRoomCode";
export { showDownloadNotice } from "./downloads";
export { listenToShell } from "./shellListeners";
export { notificationSeams, setNotificationSeam, type NotificationSeams } from "./seams";
export { showSystemNotification, systemNotificationsAllowed } from "./systemNotification";
export { TOAST_CLICKS_MAX, runToastClick } from "./toastClicks";
export { bringWindowForward, windowActive } from "./windowActive";

// Made once when the page's modules load, only inside the shell.
if (desktop !== undefined) listenToShell(desktop);
