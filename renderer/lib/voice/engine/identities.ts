import { MUSIC_BOT_PREFIX } from "../../../../shared/musicBot";
import type { Id } from "../../../../shared/records";

/** Prefix of a user's second participant, which carries the user's screen and its sound. */
export const SCREEN_SOUND = "screen-";

/** The user a participant stands for: its identity without a leading "screen-", as a number. */
export function uid(identity: string): Id {
  return Number(identity.startsWith(SCREEN_SOUND) ? identity.slice(SCREEN_SOUND.length) : identity);
}

/** The channel's music bot, as the app server names it in the room. */
export const isMusicBot = (identity: string): boolean => identity.startsWith(MUSIC_BOT_PREFIX);

/** The music bot and a user's screen participant: no person. */
export const isBot = (identity: string): boolean => isMusicBot(identity) || identity.startsWith(SCREEN_SOUND);

/** The identities a user may have in a room: the person and the screen participant. */
export const identitiesOf = (userId: Id): readonly [string, string] => [String(userId), `${SCREEN_SOUND}${userId}`];

export { isScreenPublication, LOW_COPY_NAME, MID_COPY_NAME } from "../../share/trackNames";

/** Data topic of the streamers' reports. */
export const STREAMER_TOPIC = "hlv-stream";
