import * as v from "valibot";
import type * as R from "../records";
import { held } from "./agreement";
import { jsonRecord } from "./feature";
import { musicLibrary, musicTrack, neteasePlaylist, songLyrics } from "./games";
import { announcement, chatMessage, isChatMessage, isStickerPack } from "./messaging";
import { mutualInfo, profileExtra } from "./profile";
import * as rest from "./rest";
import { isChannel, isRole, isServer } from "./server";
import { isBootstrapSnapshot, isInboxSnapshot } from "./snapshot";
import { isCall, isDmChannel } from "./social";
import { isSelfUser, user } from "./user";

/** The check of each reply the page reads, each held to its record type. */
export const replies = {
  authStatus: held<R.AuthStatus>()(rest.authStatus),
  token: held<R.TokenReply>()(rest.tokenReply),
  recoveryCode: held<R.RecoveryCode>()(rest.recoveryCode),
  bootstrap: isBootstrapSnapshot,
  inbox: isInboxSnapshot,
  selfUser: isSelfUser,
  users: held<readonly R.User[]>()(v.array(user)),
  recentAvatars: held<readonly R.RecentAvatar[]>()(v.array(rest.recentAvatar)),
  /** A record whose fields belong to a feature (appearance, wallpapers, the assistant, games, music). */
  featureRecord: held<R.JsonRecord>()(jsonRecord),
  featureRecords: held<readonly R.JsonRecord[]>()(v.array(jsonRecord)),
  lyrics: held<R.SongLyrics>()(songLyrics),
  musicLibrary: held<R.MusicLibrary>()(musicLibrary),
  neteasePlaylists: held<readonly R.NeteasePlaylist[]>()(v.array(neteasePlaylist)),
  linkedAccounts: held<R.LinkedAccounts>()(rest.linkedAccounts),
  genderSetting: held<R.GenderSetting>()(rest.genderSetting),
  profileExtra: held<R.ProfileExtra>()(profileExtra),
  mutualInfo: held<R.MutualInfo>()(mutualInfo),
  enabled: held<R.Enabled>()(rest.enabled),
  birthday: held<R.BirthdayReply>()(rest.birthdayReply),
  server: isServer,
  serverBans: held<readonly R.ServerBan[]>()(v.array(rest.serverBan)),
  searchHits: held<readonly R.SearchHit[]>()(v.array(rest.searchHit)),
  role: isRole,
  invite: held<R.ServerInvite>()(rest.serverInvite),
  invites: held<readonly R.ServerInvite[]>()(v.array(rest.serverInvite)),
  channel: isChannel,
  message: isChatMessage,
  messages: held<readonly R.ChatMessage[]>()(v.array(chatMessage)),
  quipsMuted: held<R.QuipsMuted>()(rest.quipsMuted),
  transcript: held<R.Transcript>()(rest.transcript),
  upload: held<R.UploadReply>()(rest.uploadReply),
  stickerLibrary: held<R.StickerLibrary>()(rest.stickerLibrary),
  packList: held<R.PackList>()(rest.packList),
  stickerPack: isStickerPack,
  announcements: held<readonly R.Announcement[]>()(v.array(announcement)),
  announcementReads: held<R.AnnouncementReads>()(rest.announcementReads),
  friendRequest: held<R.FriendRequestReply>()(rest.friendRequestReply),
  dm: isDmChannel,
  call: isCall,
  voiceToken: held<R.VoiceToken>()(rest.voiceToken),
  voiceMove: held<R.VoiceMoveReply>()(rest.voiceMoveReply),
  breakoutStarted: held<R.BreakoutStarted>()(rest.breakoutStarted),
  memoryBook: held<R.MemoryBook>()(rest.memoryBook),
  revealedPassword: held<R.RevealedPassword>()(rest.revealedPassword),
  tracks: held<readonly R.MusicTrack[]>()(v.array(musicTrack)),
  queued: held<R.Queued>()(rest.queued),
  addedToPlaylist: held<R.AddedToPlaylist>()(rest.addedToPlaylist),
  neteaseLink: held<R.NeteaseLink>()(rest.neteaseLink),
  neteaseLoginStart: held<R.NeteaseLoginStart>()(rest.neteaseLoginStart),
  neteaseLoginState: held<R.NeteaseLoginState>()(rest.neteaseLoginState),
  pushKey: held<R.PushKey>()(rest.pushKey),
};
