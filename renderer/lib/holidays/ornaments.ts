import type { DecorKind } from "./calendar";

/** The decorations' palette (apart from the cat's: P and G differ). */
export const PAL = {
  K: "#16181d",
  R: "#e23b3b",
  r: "#a8202a",
  F: "#ffb300",
  O: "#ff8a1f",
  V: "#7b4bd6",
  v: "#4e2c99",
  E: "#2fa84f",
  G: "#1f7a3a",
  B: "#4aa3ff",
  S: "#ff6fae",
  M: "#f2f2f2",
  J: "#ffe08a",
  j: "#e3bd55",
  C: "#fff3c4",
  W: "#ffffff",
  P: "#c58cff",
  N: "#8a5a2b",
} as const;

export type PalLetter = keyof typeof PAL;

/** The pixel ornaments: equal rows of palette letters, "." transparent. */
export const ORN = {
  lantern: ["...KK...", "..FFFF..", ".KRRRRK.", "KRRFRRRK", "KRRFRRRK", "KRRFRRRK", ".KRRRRK.", "..FFFF..", "...FF...", "..F..F.."],
  pumpkin: ["....EE....", ".....E....", ".KKOOOOKK.", "KOOOOOOOOK", "KOKOOOOKOK", "KOOOOOOOOK", "KOOKKKKOOK", ".KOOOOOOK.", "..KKKKKK.."],
  moon: ["..KKKK..", ".KJJJJK.", "KJJjJJJK", "KJJJJjJK", "KJjJJJJK", "KJJJjJJK", ".KJJJJK.", "..KKKK.."],
  heart: [".KK.KK.", "KRRKRRK", "KRWRRRK", "KRRRRRK", ".KRRRK.", "..KRK..", "...K..."],
  pink: [".KK.KK.", "KSSKSSK", "KSWSSSK", "KSSSSSK", ".KSSSK.", "..KSK..", "...K..."],
  qixi: [".KK.KK.", "KPPKPPK", "KPWPPPK", "KPPPPPK", ".KPPPK.", "..KPK..", "...K..."],
  egg: ["..KKK..", ".KSSSK.", "KSSSSSK", "KBBBBBK", "KSSSSSK", "KEEEEEK", ".KSSSK.", "..KKK.."],
  egg2: ["..KKK..", ".KCECK.", "KCCCCCK", "KEEEEEK", "KCECCEK", "KCCCECK", ".KCCCK.", "..KKK.."],
  zongzi: ["....K....", "...KEK...", "..KEEGK..", ".KEEEGEK.", "KFFFFFFFK", "KEEGEEGEK", ".KEEEEEK.", "..KKKKK.."],
  firework: ["R...F...R", ".R..F..R.", "..R.F.R..", "FFFFWFFFF", "..R.F.R..", ".R..F..R.", "R...F...R"],
  star: ["..F..", ".FJF.", "FJJJF", ".FJF.", "..F.."],
  bag: ["..KKKK..", ".K....K.", ".K....K.", "KKKKKKKK", "KRRRRRRK", "KRRRRFFK", "KRRRRFFK", "KRRRRRRK", "KKKKKKKK"],
  bat: ["V.......V", "VV.vVv.VV", "VVVVOVVVV", ".VVvvvVV.", "..V...V.."],
} as const satisfies Record<string, readonly string[]>;

export type OrnamentName = keyof typeof ORN;
/** What hangs on the strip for a kind without pictures: ornaments in turn, or a light string. */
export type StripItem = OrnamentName | "bulbs" | "flags";

export const STRIP: Readonly<Record<DecorKind, readonly StripItem[]>> = {
  lanterns: ["lantern"],
  zongzi: ["zongzi"],
  h520: ["pink", "heart"],
  stars: ["star", "qixi"],
  moon: ["moon", "star"],
  fireworks: ["lantern", "firework"],
  bats: ["pumpkin", "bat"],
  bags: ["bag"],
  lights: ["bulbs"],
  confetti: ["flags"],
  hearts: ["heart", "pink"],
  eggs: ["egg", "egg2"],
};

export const ART_NAME = {
  lanterns: "spring",
  zongzi: "dragonboat",
  h520: "d520",
  stars: "qixi",
  moon: "midautumn",
  fireworks: "national",
  bats: "halloween",
  bags: "double11",
  lights: "christmas",
  confetti: "newyear",
  hearts: "valentine",
  eggs: "easter",
} as const satisfies Record<DecorKind, string>;

export type ArtName = (typeof ART_NAME)[DecorKind];

/** Where the cord below each packaged picture starts, as a share of its square box from the top. */
export const RAIL_TAILS: Readonly<Record<ArtName, readonly [number, number, number, number]>> = {
  christmas: [1, 1, 1, 1],
  d520: [1, 1, 0.8649, 0.8281],
  double11: [0.9844, 0.9922, 1, 1],
  dragonboat: [1, 0.8984, 1, 0.9766],
  easter: [1, 1, 1, 1],
  halloween: [0.9922, 0.5802, 0.9531, 0.6154],
  midautumn: [1, 1, 1, 1],
  national: [0.9922, 0.6124, 0.9697, 0.4857],
  newyear: [0.9922, 0.9922, 1, 1],
  qixi: [0.875, 0.8102, 1, 0.9922],
  spring: [1, 1, 1, 0.8438],
  valentine: [1, 1, 0.8828, 0.8],
};

/** The tail of picture n (1-4) of an art name; a missing value counts as 1. */
export function railTail(name: ArtName, n: number): number {
  return RAIL_TAILS[name][n - 1] ?? 1;
}
