/** Identities of the music bots in voice rooms begin with this; pages tell the bot from people by it. */
export const MUSIC_BOT_PREFIX = "music-";

/** The identity of the bot that plays a channel's music in its room. */
export const musicBotIdentity = (channelId: number): string => `${MUSIC_BOT_PREFIX}${channelId}`;
