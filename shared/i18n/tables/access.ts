// Texts read out to screen readers: who comes and goes in voice, what a voice tile shows, call rings.
export const zhAccess = {
  a11yVoiceJoined: "{p0} 加入了语音",
  a11yVoiceLeft: "{p0} 离开了语音",
  a11yVoiceMovedIn: "{p0} 被移到了这里",
  a11yVoiceSpeaking: "正在说话",
  a11yVoiceSharing: "正在共享屏幕",
  a11yCallRinging: "{p0} 正在呼叫你",
} satisfies Record<string, string>;

export const enAccess: Record<keyof typeof zhAccess, string> = {
  a11yVoiceJoined: "{p0} joined voice",
  a11yVoiceLeft: "{p0} left voice",
  a11yVoiceMovedIn: "{p0} was moved here",
  a11yVoiceSpeaking: "speaking",
  a11yVoiceSharing: "sharing their screen",
  a11yCallRinging: "{p0} is calling you",
};
