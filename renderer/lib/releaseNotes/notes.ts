/*
 * Holds the release notes as a plain table from version to day, title and changes, with the shapes
 * its entries must have. The functions in rules.ts read it: a lookup takes the exact version text,
 * and a listing walks the keys, drops those newer than the running version and sorts the rest by
 * their three numbers. So neither the order of the entries nor their days decide which comes
 * first. A key has to be three numbers joined by dots: other text is never found newer, so it
 * would pass that filter whatever version runs. A running version without an entry gets a warning
 * from announceRelease and no notes.
 */
import type { TranslationKey } from "../i18n";

/** One change of a version: its heading and text, and optionally a link to a page of the app server. */
export interface ReleaseItem {
  /**
   * A translation key, not the wording itself, so the table holds no text of any one language and
   * a new change needs a key that TranslationKey admits as well as its item here. The keys are
   * built as "release_", the version's digits without dots, then a word for the change: 1.3.5
   * gives release_135_iphone. The last word comes back in many versions, as in release_106_phone
   * and release_107_phone, so the digits are what keep such keys apart; an item copied to a newer
   * version needs them changed in both of its keys.
   */
  readonly title: TranslationKey;
  /**
   * Required like the heading, so no change can be entered without its longer text. In the table
   * it is the heading's key with "_detail" added: release_135_iphone goes with
   * release_135_iphone_detail. Nothing derives the one from the other and the type does not tie
   * them together, so the detail key of another change would still compile and put the wrong text
   * under the heading. Keep the pair alike when adding or renaming an item.
   */
  readonly detail: TranslationKey;
  /**
   * Left out, not null, where a change has no page to point to. Path and label come as one object
   * and both are required, so a link cannot lack either its target or its words. The path starts
   * with "/" and names no host, which keeps the table the same for whichever server the app uses.
   * The tests gather the path of every link in the table and compare the whole list, so giving
   * another item a link, or changing a path, means changing that expectation too.
   */
  readonly link?: { readonly path: string; readonly label: TranslationKey };
}

/** The notes of one version. */
export interface ReleaseNote {
  /** The release day, "YYYY-MM-DD". */
  readonly date: string;
  /**
   * The heading over the whole version, apart from the headings of its changes. It is required
   * even for a version that is never listed: 2.0.1 has no key of its own and repeats
   * release_200_title from 2.0.0. Elsewhere the key carries the version's own digits, as
   * release_155_title does for 1.5.5. Because two entries share a title, it does not identify a
   * version; only the key in the table does.
   */
  readonly title: TranslationKey;
  /**
   * May be empty, as for 2.0.1, but an empty list hides nothing: releaseListed looks at the silent
   * flag and not at the length, so an empty entry without the flag would be listed and could be
   * the one announced. With the flag, 2.0.1 running over a seen 2.0.0 is recorded as seen, the
   * search steps back to 2.0.0, and nothing opens since that is not newer. Over a seen 1.5.5 the
   * same update does open, for 2.0.0. Each change added here raises the sum that the tests hold at
   * 150.
   */
  readonly items: readonly ReleaseItem[];
  /** Never listed nor announced: the version has an entry only so that it has one. */
  readonly silent?: true;
  /** Shown only in the page the phone app hosts. */
  readonly appOnly?: true;
}

/**
 * Shared by the iPhone items of 1.3.5 and 2.0.0, so a change of path or label reaches both. The
 * label key carries the digits 135 but serves 2.0.0 as well, and its translation has to stay as
 * long as either item uses it. "as const" keeps the label's type as this exact text; without it
 * the type would widen to string, which a type made of fixed keys does not accept. It also makes
 * the two fields read-only for the type checker, though nothing freezes the object while the
 * program runs.
 */
const IPHONE_LINK = { path: "/download/#iphone", label: "release_135_iphone_link" } as const;

/** Every released version's notes, by version. */
export const RELEASE_NOTES: Readonly<Record<string, ReleaseNote>> = {
  "1.0.0": {
    date: "2026-10-15",
    title: "release_100_title",
    items: [
      { title: "release_100_recovery", detail: "release_100_recovery_detail" },
      { title: "release_100_channels", detail: "release_100_channels_detail" },
      { title: "release_100_polish", detail: "release_100_polish_detail" },
    ],
  },
  "1.0.1": {
    date: "2026-10-15",
    title: "release_101_title",
    items: [
      { title: "release_101_settings", detail: "release_101_settings_detail" },
      { title: "release_101_avatar", detail: "release_101_avatar_detail" },
      { title: "release_101_profiles", detail: "release_101_profiles_detail" },
      { title: "release_101_roles", detail: "release_101_roles_detail" },
      { title: "release_101_stickers", detail: "release_101_stickers_detail" },
      { title: "release_101_notes", detail: "release_101_notes_detail" },
    ],
  },
  "1.0.2": {
    date: "2026-10-16",
    title: "release_102_title",
    items: [
      { title: "release_102_store", detail: "release_102_store_detail" },
      { title: "release_102_stream", detail: "release_102_stream_detail" },
      { title: "release_102_tavrill", detail: "release_102_tavrill_detail" },
      { title: "release_102_crosshair", detail: "release_102_crosshair_detail" },
    ],
  },
  "1.0.3": {
    date: "2026-10-16",
    title: "release_103_title",
    items: [
      { title: "release_103_codes", detail: "release_103_codes_detail" },
      { title: "release_103_keys", detail: "release_103_keys_detail" },
    ],
  },
  "1.0.4": {
    date: "2026-10-16",
    title: "release_104_title",
    items: [
      { title: "release_104_viewers", detail: "release_104_viewers_detail" },
      { title: "release_104_music", detail: "release_104_music_detail" },
      { title: "release_104_fixes", detail: "release_104_fixes_detail" },
    ],
  },
  "1.0.5": {
    date: "2026-10-16",
    title: "release_105_title",
    items: [
      { title: "release_105_fullscreen", detail: "release_105_fullscreen_detail" },
      { title: "release_105_lyrics", detail: "release_105_lyrics_detail" },
      { title: "release_105_voice", detail: "release_105_voice_detail" },
    ],
  },
  "1.0.6": {
    date: "2026-10-17",
    title: "release_106_title",
    items: [
      { title: "release_106_files", detail: "release_106_files_detail" },
      { title: "release_106_share", detail: "release_106_share_detail" },
      { title: "release_106_music", detail: "release_106_music_detail" },
      { title: "release_106_phone", detail: "release_106_phone_detail" },
      { title: "release_106_fixes", detail: "release_106_fixes_detail" },
    ],
  },
  "1.0.7": {
    date: "2026-10-17",
    title: "release_107_title",
    items: [
      { title: "release_107_emoji", detail: "release_107_emoji_detail" },
      { title: "release_107_panel", detail: "release_107_panel_detail" },
      { title: "release_107_stickers", detail: "release_107_stickers_detail" },
      { title: "release_107_phone", detail: "release_107_phone_detail" },
    ],
  },
  "1.0.8": {
    date: "2026-10-17",
    title: "release_108_title",
    items: [
      { title: "release_108_dm", detail: "release_108_dm_detail" },
      { title: "release_108_sheets", detail: "release_108_sheets_detail" },
      { title: "release_108_voice", detail: "release_108_voice_detail" },
    ],
  },
  "1.1.0": {
    date: "2026-10-17",
    title: "release_110_title",
    items: [
      { title: "release_110_tavrill", detail: "release_110_tavrill_detail" },
      { title: "release_110_memory", detail: "release_110_memory_detail" },
      { title: "release_110_smarter", detail: "release_110_smarter_detail" },
      { title: "release_110_games", detail: "release_110_games_detail" },
      { title: "release_110_birthday", detail: "release_110_birthday_detail" },
      { title: "release_110_stream", detail: "release_110_stream_detail" },
      { title: "release_110_drafts", detail: "release_110_drafts_detail" },
      { title: "release_110_phone", detail: "release_110_phone_detail" },
    ],
  },
  "1.1.1": {
    date: "2026-10-17",
    title: "release_111_title",
    items: [
      { title: "release_111_profile", detail: "release_111_profile_detail" },
      { title: "release_111_notify", detail: "release_111_notify_detail" },
      { title: "release_111_media", detail: "release_111_media_detail" },
    ],
  },
  "1.1.2": {
    date: "2026-10-17",
    title: "release_112_title",
    items: [
      { title: "release_112_fix", detail: "release_112_fix_detail" },
    ],
  },
  "1.1.3": {
    date: "2026-10-17",
    title: "release_113_title",
    items: [
      { title: "release_113_voice", detail: "release_113_voice_detail" },
      { title: "release_113_cursor", detail: "release_113_cursor_detail" },
      { title: "release_113_quality", detail: "release_113_quality_detail" },
      { title: "release_113_stage", detail: "release_113_stage_detail" },
      { title: "release_113_presence", detail: "release_113_presence_detail" },
    ],
  },
  "1.1.4": {
    date: "2026-10-17",
    title: "release_114_title",
    items: [
      { title: "release_114_quiet", detail: "release_114_quiet_detail" },
      { title: "release_114_self", detail: "release_114_self_detail" },
    ],
  },
  "1.1.5": {
    date: "2026-10-17",
    title: "release_115_title",
    items: [
      { title: "release_115_search", detail: "release_115_search_detail" },
      { title: "release_115_windows", detail: "release_115_windows_detail" },
    ],
  },
  "1.1.6": {
    date: "2026-10-18",
    title: "release_116_title",
    items: [
      { title: "release_116_gpu", detail: "release_116_gpu_detail" },
      { title: "release_116_low", detail: "release_116_low_detail" },
      { title: "release_116_sharp", detail: "release_116_sharp_detail" },
    ],
  },
  "1.1.7": {
    date: "2026-10-18",
    title: "release_117_title",
    items: [
      { title: "release_117_stretch", detail: "release_117_stretch_detail" },
      { title: "release_117_bars", detail: "release_117_bars_detail" },
    ],
  },
  "1.1.8": {
    date: "2026-10-18",
    title: "release_118_title",
    items: [
      { title: "release_118_tab", detail: "release_118_tab_detail" },
    ],
  },
  "1.1.9": {
    date: "2026-10-19",
    title: "release_119_title",
    items: [
      { title: "release_119_match", detail: "release_119_match_detail" },
      { title: "release_119_breakout", detail: "release_119_breakout_detail" },
      { title: "release_119_inbox", detail: "release_119_inbox_detail" },
      { title: "release_119_ptt", detail: "release_119_ptt_detail" },
      { title: "release_119_stream", detail: "release_119_stream_detail" },
      { title: "release_119_lol", detail: "release_119_lol_detail" },
      { title: "release_119_df", detail: "release_119_df_detail" },
      { title: "release_119_profile", detail: "release_119_profile_detail" },
      { title: "release_119_tavrill", detail: "release_119_tavrill_detail" },
    ],
  },
  "1.2.0": {
    date: "2026-10-20",
    title: "release_120_title",
    items: [
      { title: "release_120_suggest", detail: "release_120_suggest_detail" },
      { title: "release_120_keywords", detail: "release_120_keywords_detail" },
      { title: "release_120_fix", detail: "release_120_fix_detail" },
    ],
  },
  "1.3.0": {
    date: "2026-10-20",
    title: "release_130_title",
    items: [
      { title: "release_130_packs", detail: "release_130_packs_detail" },
      { title: "release_130_make", detail: "release_130_make_detail" },
      { title: "release_130_chat", detail: "release_130_chat_detail" },
    ],
  },
  "1.3.1": {
    date: "2026-10-20",
    title: "release_131_title",
    items: [
      { title: "release_131_download", detail: "release_131_download_detail" },
      { title: "release_131_mention", detail: "release_131_mention_detail" },
      { title: "release_131_tavrill", detail: "release_131_tavrill_detail" },
    ],
  },
  "1.3.2": {
    date: "2026-10-20",
    title: "release_132_title",
    items: [
      { title: "release_132_wording", detail: "release_132_wording_detail" },
    ],
  },
  "1.3.3": {
    date: "2026-10-21",
    title: "release_133_title",
    items: [
      { title: "release_133_viewer", detail: "release_133_viewer_detail" },
      { title: "release_133_streamer", detail: "release_133_streamer_detail" },
    ],
  },
  "1.3.4": {
    date: "2026-10-21",
    title: "release_134_title",
    items: [
      { title: "release_134_composer", detail: "release_134_composer_detail" },
      { title: "release_134_tavrill", detail: "release_134_tavrill_detail" },
    ],
  },
  "1.3.5": {
    date: "2026-10-21",
    title: "release_135_title",
    items: [
      { title: "release_135_iphone", detail: "release_135_iphone_detail", link: IPHONE_LINK },
      { title: "release_135_accounts", detail: "release_135_accounts_detail" },
      { title: "release_135_phone", detail: "release_135_phone_detail" },
      { title: "release_135_codes", detail: "release_135_codes_detail" },
    ],
  },
  "1.3.6": {
    date: "2026-10-24",
    title: "release_136_title",
    items: [
      { title: "release_136_plugins", detail: "release_136_plugins_detail" },
      { title: "release_136_voice", detail: "release_136_voice_detail" },
      { title: "release_136_tavrill", detail: "release_136_tavrill_detail" },
      { title: "release_136_pet", detail: "release_136_pet_detail" },
      { title: "release_136_codes", detail: "release_136_codes_detail" },
    ],
  },
  "1.3.7": {
    date: "2026-10-24",
    title: "release_137_title",
    items: [
      { title: "release_137_drag", detail: "release_137_drag_detail" },
    ],
  },
  "1.3.8": {
    date: "2026-10-25",
    title: "release_138_title",
    items: [
      { title: "release_138_layout", detail: "release_138_layout_detail" },
    ],
  },
  "1.3.9": {
    date: "2026-10-27",
    title: "release_139_title",
    items: [
      { title: "release_139_dates", detail: "release_139_dates_detail" },
    ],
  },
  "1.4.0": {
    date: "2026-11-20",
    title: "release_140_title",
    items: [
      { title: "release_140_invite", detail: "release_140_invite_detail" },
      { title: "release_140_dm", detail: "release_140_dm_detail" },
      { title: "release_140_music", detail: "release_140_music_detail" },
      { title: "release_140_phone", detail: "release_140_phone_detail" },
      { title: "release_140_tavrill", detail: "release_140_tavrill_detail" },
    ],
  },
  "1.4.1": {
    date: "2026-11-20",
    title: "release_141_title",
    items: [
      { title: "release_141_wake", detail: "release_141_wake_detail" },
      { title: "release_141_mic", detail: "release_141_mic_detail" },
    ],
  },
  "1.4.2": {
    date: "2026-11-20",
    title: "release_142_title",
    items: [
      { title: "release_142_mic", detail: "release_142_mic_detail" },
    ],
  },
  "1.4.3": {
    date: "2026-11-20",
    title: "release_143_title",
    items: [
      { title: "release_143_wake", detail: "release_143_wake_detail" },
    ],
  },
  "1.4.4": {
    date: "2026-11-20",
    title: "release_144_title",
    items: [
      { title: "release_144_poll", detail: "release_144_poll_detail" },
      { title: "release_144_ann", detail: "release_144_ann_detail" },
      { title: "release_144_tavrill", detail: "release_144_tavrill_detail" },
    ],
  },
  "1.5.0": {
    date: "2026-11-21",
    title: "release_150_title",
    items: [
      { title: "release_150_colors", detail: "release_150_colors_detail" },
      { title: "release_150_wallpaper", detail: "release_150_wallpaper_detail" },
      { title: "release_150_sync", detail: "release_150_sync_detail" },
      { title: "release_150_we", detail: "release_150_we_detail" },
      { title: "release_150_phone", detail: "release_150_phone_detail" },
    ],
  },
  "1.5.1": {
    date: "2026-11-21",
    title: "release_151_title",
    items: [
      { title: "release_151_we", detail: "release_151_we_detail" },
      { title: "release_151_voice", detail: "release_151_voice_detail" },
      { title: "release_151_game", detail: "release_151_game_detail" },
    ],
  },
  "1.5.2": {
    date: "2026-11-21",
    title: "release_152_title",
    items: [
      { title: "release_152_blur", detail: "release_152_blur_detail" },
      { title: "release_152_lowres", detail: "release_152_lowres_detail" },
    ],
  },
  "1.5.3": {
    date: "2026-11-21",
    title: "release_153_title",
    items: [
      { title: "release_153_full", detail: "release_153_full_detail" },
      { title: "release_153_order", detail: "release_153_order_detail" },
    ],
  },
  "1.5.4": {
    date: "2026-11-21",
    title: "release_154_title",
    items: [
      { title: "release_154_stretch", detail: "release_154_stretch_detail" },
      { title: "release_154_install", detail: "release_154_install_detail" },
    ],
  },
  "1.5.5": {
    date: "2026-11-22",
    title: "release_155_title",
    items: [
      { title: "release_155_entrance", detail: "release_155_entrance_detail" },
      { title: "release_155_netease", detail: "release_155_netease_detail" },
      { title: "release_155_decor", detail: "release_155_decor_detail" },
      { title: "release_155_smarter", detail: "release_155_smarter_detail" },
      { title: "release_155_phone", detail: "release_155_phone_detail" },
      { title: "release_155_narrow", detail: "release_155_narrow_detail" },
    ],
  },
  "2.0.0": {
    date: "2026-11-23",
    title: "release_200_title",
    items: [
      { title: "release_200_iphone", detail: "release_200_iphone_detail", link: IPHONE_LINK },
      { title: "release_200_actions", detail: "release_200_actions_detail" },
      { title: "release_200_settings", detail: "release_200_settings_detail" },
      { title: "release_200_look", detail: "release_200_look_detail" },
      { title: "release_200_talk", detail: "release_200_talk_detail" },
      { title: "release_200_voicemsg", detail: "release_200_voicemsg_detail" },
      { title: "release_200_music", detail: "release_200_music_detail" },
      { title: "release_200_qhd", detail: "release_200_qhd_detail" },
      { title: "release_200_game", detail: "release_200_game_detail" },
      { title: "release_200_updates", detail: "release_200_updates_detail" },
      { title: "release_200_gender", detail: "release_200_gender_detail" },
      { title: "release_200_holiday", detail: "release_200_holiday_detail" },
    ],
  },
  "2.0.1": { date: "2026-11-23", title: "release_200_title", items: [], silent: true },
  "2.0.2": {
    date: "2026-11-25",
    title: "release_202_title",
    items: [
      { title: "release_202_icons", detail: "release_202_icons_detail" },
      { title: "release_202_match", detail: "release_202_match_detail" },
      { title: "release_202_matches", detail: "release_202_matches_detail" },
      { title: "release_202_qhd", detail: "release_202_qhd_detail" },
      { title: "release_202_wake", detail: "release_202_wake_detail" },
      { title: "release_202_music", detail: "release_202_music_detail" },
    ],
  },
  "2.0.3": {
    date: "2026-11-25",
    title: "release_203_title",
    items: [
      { title: "release_203_confirm", detail: "release_203_confirm_detail" },
      { title: "release_203_wake", detail: "release_203_wake_detail" },
      { title: "release_203_speak", detail: "release_203_speak_detail" },
      { title: "release_203_settings", detail: "release_203_settings_detail" },
      { title: "release_203_decor", detail: "release_203_decor_detail" },
    ],
  },
};
