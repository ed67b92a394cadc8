// Texts read out to screen readers: who comes and goes in voice, what a voice tile shows, call rings.
export const zhAccess = {
  a11yVoiceJoined: "{p0} 加入了语音",
  a11yVoiceLeft: "{p0} 离开了语音",
  a11yVoiceMovedIn: "{p0} 被移到了这里",
  a11yVoiceSpeaking: "正在说话",
  a11yVoiceSharing: "正在共享屏幕",
  a11yCallRinging: "{p0} 正在呼叫你",
  a11yMoveRail: "{p0} 移到了第 {p1} 位，共 {p2} 项",
  a11yMoveRailFolder: "{p0} 移到了文件夹「{p3}」的第 {p1} 位，共 {p2} 个",
  a11yMoveBreakout: "{p0} 分到了「{p1}」",
  a11yRolesActions: "操作",
  a11yMoveRailNewFolder: "{p0} 和 {p1} 组成了一个新文件夹",
  a11yMoveQueue: "{p0} 移到了队列第 {p1} 位，共 {p2} 首",
} satisfies Record<string, string>;

/**
 * Typed by the keys of zhAccess, so the compiler rejects a key that is missing here or extra. It
 * does not compare placeholders: both texts must use the same names for the same values, though
 * the order may differ. For a11yMoveRailFolder the Chinese reads p0, p3, p1, p2 and the English
 * p0, p1, p2, p3, from one set of parameters.
 */
export const enAccess: Record<keyof typeof zhAccess, string> = {
  a11yVoiceJoined: "{p0} joined voice",
  a11yVoiceLeft: "{p0} left voice",
  a11yVoiceMovedIn: "{p0} was moved here",
  a11yVoiceSpeaking: "speaking",
  a11yVoiceSharing: "sharing their screen",
  a11yCallRinging: "{p0} is calling you",
  a11yMoveRail: "{p0} moved to place {p1} of {p2}",
  a11yMoveRailFolder: "{p0} moved to place {p1} of {p2} in the folder {p3}",
  a11yMoveBreakout: "{p0} placed in {p1}",
  a11yRolesActions: "Actions",
  a11yMoveRailNewFolder: "{p0} and {p1} now make a new folder",
  a11yMoveQueue: "{p0} moved to place {p1} of {p2} in the queue",
};
