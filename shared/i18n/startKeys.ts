import type { TranslationKey } from "./chinese";

/**
 * The keys whose Chinese texts come with the page's first chunk: those the frame, the splash and
 * the sign-in screen draw, and the notices of the modules that load with them. Every other text
 * comes with the views and the code that draw it (the error texts of replies with the table of
 * error codes, fetched at the first failure).
 * The page's build refuses a first chunk that names a key missing here, so a view of the first
 * chunk never draws before its text is at hand.
 */
export const START_KEYS: readonly TranslationKey[] = [
  "api_053",
  "api_094",
  "App_001", "App_002", "App_007", "App_008", "App_009", "App_010", "App_011", "App_016",
  "app_001",
  "app_012", "app_013", "app_014",
  "Boundary_001", "Boundary_002", "Boundary_003", "Boundary_004",
  "Home_023", "Home_025",
  "Login_001", "Login_002", "Login_003", "Login_004", "Login_005", "Login_006", "Login_007", "Login_008",
  "Login_009", "Login_010", "Login_011", "Login_012", "Login_013", "Login_014", "Login_015", "Login_016",
  "Login_017",
  "voice_001", "voice_002", "voice_003", "voice_004",
  "accounts_expired", "accounts_saved", "accounts_remove",
  "accounts_or",
  "dl_saved", "dl_failed",
  "notify_hidden",
  "poll_end",
  // The splash's holiday greetings.
  "holiday_chuxi", "holiday_spring", "holiday_lantern", "holiday_dragonboat", "holiday_qixi", "holiday_midautumn", "holiday_newyear",
  "holiday_valentine", "holiday_d520", "holiday_easter", "holiday_national", "holiday_halloween", "holiday_double11", "holiday_christmas",
  "splash_01", "splash_02", "splash_03", "splash_04", "splash_05", "splash_06", "splash_07", "splash_08",
  "splash_09", "splash_10", "splash_10_touch", "splash_boss", "splash_11", "splash_12", "splash_13",
  "upd_now", "upd_voice_confirm", "upd_voice_ok",
  "recoveryLabel",
  "recoveryTitle",
  "recoveryForgot",
  "recoveryBack",
  "recoveryResetHint",
  "recoveryPlaceholder",
  "recoveryRegisterHint",
  "recoveryCodeHint",
  "recoveryNewPassword",
  "recoveryConfirmPassword",
  "recoverySubmit",
  "recoveryMismatch",
  "recoverySuccess",
  // A word the first chunk's unminified code names as a preference; its text is short.
  "language",
  // The settings tabs' names, which the installed features' records carry; the texts are short.
  "UserSettings_001", "UserSettings_002", "UserSettings_003", "UserSettings_004", "UserSettings_005",
  "UserSettings_007", "UserSettings_008", "UserSettings_009", "releaseTitle", "privacy_title",
  // The shared music player's notices, toasted by its event's listener whatever view shows.
  "music_010", "music_011", "music_012", "music_013", "TavrillPanel_001",
];
