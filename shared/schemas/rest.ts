/*
 * Builds the valibot schemas for the smaller REST replies, reusing the message, sticker, user and
 * account schemas where a reply embeds such a record. `replies` wraps them in `held`, singly or
 * inside `v.array`, to get the check for each call. A `v.nullable` field must be present but may
 * be null, while a `v.nullish` field may also be missing.
 */
import * as v from "valibot";
import { jsonRecord } from "./feature";
import { neteaseAccount } from "./games";
import { chatMessage, sticker, stickerPack } from "./messaging";
import { user } from "./user";

// Replies of the REST calls whose records belong to no other family.

export const authStatus = v.object({ needsInvite: v.boolean(), firstUser: v.boolean() });
export const tokenReply = v.object({ token: v.string() });
/**
 * The key itself is required: `{ code: null }` passes and `{}` fails.
 */
export const recoveryCode = v.object({ code: v.nullable(v.string()) });
export const recentAvatar = v.object({ file: v.string(), url: v.string() });
export const linkedAccounts = v.object({ riot: v.string(), steam: v.string(), bilibili: v.string(), netease: v.string() });
/**
 * "unsaid" is a value of the setting only; the `gender` of a user record takes "male", "female",
 * null or absence.
 */
export const genderSetting = v.object({ gender: v.picklist(["male", "female", "unsaid"]), public: v.boolean() });
export const birthdayReply = v.object({ birthday: v.nullable(jsonRecord) });
export const enabled = v.object({ enabled: v.boolean() });

export const serverBan = v.object({
  user,
  createdAt: v.number(),
  bannedBy: v.number(),
  expiresAt: v.nullable(v.number()),
});
export const searchHit = v.object({ message: chatMessage, channelName: v.string() });
export const quipsMuted = v.object({ until: v.number() });
export const transcript = v.object({ transcript: v.string() });
/**
 * Loose, so a parse keeps fields beside `upload` in its output, where `v.object` would drop them.
 */
export const uploadReply = v.looseObject({ upload: v.string() });
export const serverInvite = v.object({ code: v.string(), expiresAt: v.nullable(v.number()), uses: v.number(), maxUses: v.nullable(v.number()) });

/**
 * A reply without `shared` passes. A parse then puts `[]` in its output, but a plain `v.is` test
 * leaves the input as it was.
 */
export const stickerLibrary = v.object({ personal: v.array(sticker), shared: v.optional(v.array(sticker), []), canManage: v.boolean() });
export const packList = v.object({ packs: v.array(stickerPack) });
export const announcementReads = v.object({
  read: v.array(v.object({ userId: v.number(), at: v.number() })),
  unread: v.array(v.number()),
});

export const friendRequestReply = v.object({ accepted: v.boolean() });
export const voiceToken = v.object({ url: v.string(), token: v.string() });
/**
 * One `reason` outside the four fails the whole reply, `moved` included, so a new reason has to be
 * added here too.
 */
export const voiceMoveReply = v.object({
  moved: v.array(v.number()),
  skipped: v.array(
    v.object({ userId: v.number(), reason: v.picklist(["role_too_low", "no_access", "not_in_voice", "already_there"]) }),
  ),
});
export const breakoutStarted = v.object({ skipped: v.array(v.object({ userId: v.number() })) });

export const memoryBook = v.object({ enabled: v.boolean(), memories: v.array(jsonRecord), max: v.number() });
export const revealedPassword = v.object({ password: v.string() });
export const queued = v.object({ added: v.number() });
export const addedToPlaylist = v.object({ added: v.boolean() });
export const neteaseLink = v.object({ account: v.nullable(neteaseAccount) });
export const neteaseLoginStart = v.object({ url: v.string(), key: v.string() });
/**
 * No field depends on `status`: even "done" passes without `account`, so a reader has to handle
 * null and absence in each state.
 */
export const neteaseLoginState = v.object({
  status: v.picklist(["waiting", "scanned", "done", "expired"]),
  nickname: v.nullish(v.string()),
  account: v.nullish(neteaseAccount),
});
export const pushKey = v.object({ publicKey: v.string() });
