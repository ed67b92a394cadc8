import "./media.css";

export { Audio } from "./Audio";
export { MediaPlayer, type MediaPlayerProps } from "./MediaPlayer";
export { durationLabel, time } from "./time";
export { mediaFacts, Video, type MediaAttachmentProps } from "./Video";
export { MAX_H, MAX_W, videoBox } from "./videoBox";
export { CLOSE_DELAY_MS, VolumePop, type VolumePopProps } from "../../ui/VolumePop";
