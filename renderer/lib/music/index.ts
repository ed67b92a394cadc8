export { musicSlice, type MusicSlice } from "./slice";
export { musicFeature } from "./feature";
export { POSITION_TICK_MS, shownPosition, songPosition, songRuns, usePosition } from "./position";
export { musicTargetOf, useMusicTarget, type MusicTarget } from "./target";
export { agoLabel, coverLetters, coverUrl, fmtPlays, fmtTime, sourceLabel, TAG_LABEL, type SourceLabel } from "./labels";
export { noticeText, toastNotice } from "./notice";
export { answerFrom, createMusicSearch, SEARCH_MAX, SEARCH_RETRY_MS, searchSource, type MusicSearch, type SearchFrom, type SearchShown } from "./search";
export { fitting, MAX_QUEUE, queueRoom, shuffled } from "./queue";
export { MUSIC_LIMITS } from "../../../shared/musicLimits";
