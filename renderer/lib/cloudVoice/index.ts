export { answerSentences, speakableSentences } from "./sentences";
export { cloudAudio, playCloud, stopCloud, type CloudPlayback, type FetchAudio } from "./playback";
