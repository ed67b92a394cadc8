/** The speech code the page fetches after its first chunk: dictation, the hands-free loop and their texts. */
export { dictation } from "./dictation";
export { voiceStatusOf } from "./VoiceButton";
export { wakeLoop } from "./wake";
