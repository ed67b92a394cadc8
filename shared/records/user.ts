import type { Colour, Id, ServerPath } from "./common";

/** Where a banner picture is cut: centre as fractions 0..1 of the picture, zoom 1 or more. */
export interface BannerCrop {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export type Gender = "male" | "female";

export interface User {
  readonly id: Id;
  readonly username: string;
  readonly displayName: string;
  readonly avatarColor: Colour;
  readonly avatarUrl?: ServerPath | null;
  readonly avatarThumbUrl?: ServerPath | null;
  readonly bannerUrl?: ServerPath | null;
  readonly bannerCrop?: BannerCrop | null;
  /** Present only when the user chose to show it. */
  readonly gender?: Gender | null;
  readonly entranceSound?: ServerPath | null;
}

/** The signed-in user's own record. */
export interface SelfUser extends User {
  /** Words added behind the user's pats; at most `LIMITS.patSuffixMax` characters. */
  readonly patSuffix?: string | null;
}
