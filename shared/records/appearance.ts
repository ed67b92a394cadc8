import type { JsonRecord } from "./common";

/** The account's copy of the look; its fields belong to the appearance settings. */
export type AccountAppearance = JsonRecord;

/** A wallpaper stored on the account. */
export type RemoteWallpaper = JsonRecord;
