export { setServerClock, serverNow } from "./serverClock";
export { timeLabel, dayLabel, stampLabel, fullStampLabel, dateTimeLabel, sameDay, dayDifference } from "./timeLabels";
export { remainingLabel, expiresLabel } from "./countdownLabels";
export { fileSize } from "./fileSize";
export { keyLabel } from "./keyLabel";
export { voiceLength } from "./voiceLength";
export { attachmentLabel, type LabelledAttachment } from "./attachmentLabel";
export { compareNames } from "./compareNames";
