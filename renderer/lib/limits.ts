import type { BannerCrop } from "../../shared/records";

/**
 * The client's copy of the server's input limits. Text lengths count UTF-16 code units, as a text
 * field does; byte limits are file sizes.
 */
export const LIMITS = Object.freeze({
  /** The code line of a room-code message. */
  roomCodeMax: 64,
  /** A whole room-code message: code, line break and note. */
  roomCodeMessageMax: 200,
  /** The game, account and password fields of a vault entry. */
  vaultFieldMax: 100,
  vaultNoteMax: 300,
  /** Server, channel, role, breakout room and playlist names. */
  nameMax: 20,
  categoryNameMax: 24,
  /** Server nicknames and display names. */
  nickMax: 16,
  messageMax: 4000,
  /** Each attached file: 500 MiB. */
  fileMaxBytes: 524_288_000,
  customStatusMax: 60,
  gameNameMax: 60,
  /** 8 MiB. */
  profileBannerMaxBytes: 8_388_608,
  patSuffixMax: 20,
  folderNameMax: 32,
  emojisPerServer: 50,
  /** 256 KiB. */
  emojiMaxBytes: 262_144,
  pollQuestionMax: 300,
  pollOptionMax: 55,
  /** Filled options a poll needs before it can be sent. */
  pollOptionsMin: 2,
  pollOptionsMax: 10,
  announcementMax: 2000,
} as const);

export type LimitName = keyof typeof LIMITS;

// The code alphabet: 2-9 and A-Z without I, L and O.
const CODE_GROUP = "[2-9A-HJKMNP-Z]{3}";

/**
 * An invite code inside free text: two groups of three capitals or digits joined by a hyphen, not
 * touching a letter, digit or hyphen on either side. Global: use it with `matchAll` or `replace`.
 * Only ASCII neighbours count, so a code written straight after Chinese text is still found.
 */
export const INVITE_CODE_RE = new RegExp(`(?<![A-Za-z0-9-])${CODE_GROUP}-${CODE_GROUP}(?![A-Za-z0-9-])`, "g");

/** The banner crop when none is stored: centred, no zoom. */
export const DEFAULT_BANNER_CROP: BannerCrop = Object.freeze({ x: 0.5, y: 0.5, zoom: 1 });
