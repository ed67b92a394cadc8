/*
 * Holds the cat as rows of letters and turns a pose into SVG path data. draw copies the base grid,
 * overwrites cells with the layers for eyes, mouth, paws and a lit key, then groups the cells by
 * letter and appends the costume's cells. squaresPath turns one such group into a path string, and
 * colourOf gives the fill for its letter. The Map's insertion order is the painting order, so the
 * order in which cells are added decides what covers what.
 */
import type { CatPose } from "../../../lib/pet/pose";

/** The cat's grid: 24 columns by 19 rows. */
export const CAT_SIZE = { width: 24, height: 19 } as const;

/** The cat's own colours. */
export const PALETTE = {
  K: "#16181d",
  N: "#e2577a",
  Y: "#ffe600",
  W: "#ffffff",
  P: "#ff9db0",
  D: "#3a3d46",
  L: "#8a8f9a",
  G: "#555a65",
  H: "#c7cbd3",
} as const;

/** The colours only the costumes use (they also use the outline K). */
export const COSTUME_PALETTE = {
  R: "#e23b3b",
  r: "#a8202a",
  O: "#ff8a1f",
  V: "#7b4bd6",
  v: "#4e2c99",
  E: "#2fa84f",
  F: "#ffb300",
  B: "#4aa3ff",
  S: "#ff6fae",
  C: "#fff3c4",
  M: "#f2f2f2",
  Z: "#1f7a3a",
} as const;

/**
 * The letter types come from the palettes' keys, so a new colour needs only a palette entry. The
 * two palettes share no letter, and case matters: R and r are different reds.
 */
export type CatLetter = keyof typeof PALETTE;
export type CostumeLetter = keyof typeof COSTUME_PALETTE;
export type SpriteLetter = CatLetter | CostumeLetter;

/**
 * A dot is an empty cell. The base already contains the closed mouth, the nose and the unlit keys,
 * but no eyes or paws; draw writes those over the plain fur.
 */
export const BASE: readonly string[] = [
  "..KK................KK..",
  ".KYYK....DDDDDD....KYYK.",
  ".KYYPKYDDDDDDDDDDYKPYYK.",
  ".KYYYYYYYYYYYYYYYYYYYYK.",
  "KYYYYYYYYYYYYYYYYYYYYYYK",
  "DDDYYYYYYYYYYYYYYYYYYDDD",
  "DLDYYYYYYYYYYYYYYYYYYDLD",
  "DLDYYYYYYYYYYYYYYYYYYDLD",
  "DLDYPPYYYYYNNYYYYYPPYDLD",
  "DDDYYYYYYYKYYKYYYYYYYDDD",
  ".KYYYYYYYYYKKYYYYYYYYYK.",
  "..KYYYYYYYYYYYYYYYYYYK..",
  "..KYYYYYYYYYYYYYYYYYYK..",
  "..KYYYYYYYYYYYYYYYYYYK..",
  "..KYYYYYYYYYYYYYYYYYYK..",
  ".KKKKKKKKKKKKKKKKKKKKKK.",
  ".KGHGHGHGHGHGHGHGHGHGHK.",
  ".KGGHHHHHHHHHHHHHHHHGGK.",
  ".KKKKKKKKKKKKKKKKKKKKKK.",
];

export const CAT_IDLE: CatPose = { eyes: "open", mouth: "closed", left: "down", right: "down" };

type Cell = readonly [x: number, y: number, letter: SpriteLetter];
type Layer = readonly Cell[];

const shift = (layer: Layer, dx: number): Layer => layer.map(([x, y, letter]) => [x + dx, y, letter] as const);
/**
 * Repeats a left-side layer 12 columns to the right without mirroring it, so both eyes look the
 * same way: the left look puts its white at x 5 and 17.
 */
const both = (layer: Layer): Layer => [...layer, ...shift(layer, 12)];

export const EYES: Readonly<Record<CatPose["eyes"], Layer>> = {
  open: [[5, 6, "K"], [6, 6, "W"], [5, 7, "K"], [6, 7, "K"]],
  closed: [[5, 7, "K"], [6, 7, "K"]],
  up: [[5, 5, "K"], [6, 5, "W"], [5, 6, "K"], [6, 6, "K"]],
  wide: [[5, 5, "K"], [6, 5, "K"], [5, 6, "K"], [6, 6, "W"], [5, 7, "K"], [6, 7, "K"]],
  left: [[4, 6, "K"], [5, 6, "W"], [4, 7, "K"], [5, 7, "K"]],
  right: [[6, 6, "K"], [7, 6, "W"], [6, 7, "K"], [7, 7, "K"]],
};

/**
 * The closed mouth is empty because the base draws it. The o mouth overwrites both N cells of row
 * 8, so that pose has no N shape at all.
 */
export const MOUTH: Readonly<Record<CatPose["mouth"], Layer>> = {
  closed: [],
  open: [[11, 9, "K"], [12, 9, "K"], [10, 10, "K"], [11, 10, "P"], [12, 10, "P"], [13, 10, "K"], [11, 11, "K"], [12, 11, "K"]],
  o: [[11, 8, "K"], [12, 8, "K"]],
};

export const PAW_DOWN: Layer = [[5, 13, "K"], [6, 13, "K"], [4, 14, "K"], [5, 14, "W"], [6, 14, "W"], [7, 14, "K"]];
/**
 * Sits two rows higher than the lowered paw and needs its own bottom outline in row 13. The
 * lowered paw ends on row 14, where the K line of row 15 closes it.
 */
export const PAW_UP: Layer = [[5, 11, "K"], [6, 11, "K"], [4, 12, "K"], [5, 12, "W"], [6, 12, "W"], [7, 12, "K"], [5, 13, "K"], [6, 13, "K"]];
export const KEY_LIT: Layer = [[5, 16, "Y"], [6, 16, "Y"]];

/** Something worn over the cat: its top-left cell on the cat's grid (may be above or right of it) and its rows. */
export interface CostumeArt {
  readonly x: number;
  readonly y: number;
  readonly rows: readonly string[];
}

/**
 * Rows of one costume must have equal length, and a dot lets the cat show through. Using as const
 * with satisfies checks each entry yet keeps the literal names, from which the Costume type is
 * made.
 */
export const COSTUMES = {
  santa: {
    x: 4,
    y: -7,
    rows: [
      "......KKKKK.....",
      "....KKRRRRRKK...",
      "...KRRRRRRRRRK..",
      "..KRRRRRRRRRRRK.",
      "..KRRRRRRRRKKRKK",
      ".KRRRRRRRRRK.KMM",
      ".KRRRRRRRRRRK.MM",
      "KMMMMMMMMMMMMMMK",
      "KMMMMMMMMMMMMMMK",
    ],
  },
  witch: {
    x: 4,
    y: -7,
    rows: [
      "..........KK......",
      ".........KVK......",
      "........KVVK......",
      ".......KVVVVK.....",
      "......KVVVVVK.....",
      ".....KVVVVVVVK....",
      ".....KOOOOOOOK....",
      "..KKKvvvvvvvvvKKK.",
      ".KvvvvvvvvvvvvvvvK",
      "..KKKKKKKKKKKKKKK.",
    ],
  },
  party: {
    x: 8,
    y: -8,
    rows: ["...MM...", "...MM...", "...KK...", "..KSBK..", "..KBSK..", ".KSBSBK.", ".KBSBSK.", "KSBSBSBK", "KBSBSBSK", "KKKKKKKK"],
  },
  spring: {
    x: 6,
    y: -3,
    rows: [".....FF.....", "...KKKKKK...", "..KRFRRFRK..", ".KRRRRRRRRK.", "KrrrrrrrrrrK"],
  },
  bunny: {
    x: 6,
    y: -6,
    rows: [".KK......KK.", "KMMK....KMMK", "KMSK....KSMK", "KMSK....KSMK", "KMSK....KSMK", "KMSK....KSMK", ".KMK....KMK.", "..K......K.."],
  },
  heart: {
    x: 18,
    y: -5,
    rows: [".RR.RR.", "RSRRRRR", "RRRRRRR", ".RRRRR.", "..RRR..", "...R..."],
  },
  zongzi: {
    x: 17,
    y: -6,
    rows: ["....K....", "...KEK...", "..KEEEK..", ".KFFFFFK.", "KEEZEEZEK", "KKKKKKKKK"],
  },
  firework: {
    x: 18,
    y: -7,
    rows: ["R..F..R", ".R.F.R.", "..RMR..", "FFMMMFF", "..RMR..", ".R.F.R.", "R..F..R"],
  },
  bag: {
    x: 18,
    y: -6,
    rows: ["..KKKK..", ".K....K.", "KKKKKKKK", "KRRRRRFK", "KRRRRRFK", "KKKKKKKK"],
  },
  moon: {
    x: 18,
    y: -6,
    rows: ["..CCC.", ".CC...", "CC....", "CC....", "CC....", ".CC...", "..CCC."],
  },
} as const satisfies Record<string, CostumeArt>;

export type Costume = keyof typeof COSTUMES;

/**
 * An own-key check, so an inherited name such as "toString" is not taken for a costume.
 */
export function isCostume(name: string | undefined): name is Costume {
  return name !== undefined && Object.hasOwn(COSTUMES, name);
}

export function colourOf(letter: string): string | null {
  if (Object.hasOwn(PALETTE, letter)) return PALETTE[letter as CatLetter];
  if (Object.hasOwn(COSTUME_PALETTE, letter)) return COSTUME_PALETTE[letter as CostumeLetter];
  return null;
}

/** The costume's visible cells on the cat's grid, row by row, left to right. */
export function costumePixels(costume: Costume): Cell[] {
  // Offsets are added without clipping: the party hat's first row lands at y -8, and the bag
  // reaches x 25.
  const art: CostumeArt = COSTUMES[costume];
  const cells: Cell[] = [];
  art.rows.forEach((row, dy) => {
    for (let dx = 0; dx < row.length; dx++) {
      const letter = row[dx];
      if (letter === undefined || letter === ".") continue;
      cells.push([art.x + dx, art.y + dy, letter as SpriteLetter]);
    }
  });
  return cells;
}

/** A unit square of the sprite at (x, y). */
export type Square = readonly [x: number, y: number];

/**
 * The composed sprite as one shape per letter, in painting order: the grid's letters by their
 * first cell met (row by row), then the costume's own letters.
 */
export function draw(pose: CatPose, typing: boolean, costume: Costume | null): Map<SpriteLetter, Square[]> {
  // A fresh copy per call, because write changes cells in place and BASE is shared by every
  // drawing.
  const grid = BASE.map((row) => row.split(""));
  const write = (layer: Layer) => {
    for (const [x, y, letter] of layer) {
      const row = grid[y];
      // Cells outside the grid are dropped silently. Costumes therefore cannot go through write
      // and are added to the shapes directly.
      if (row !== undefined && x >= 0 && x < row.length) row[x] = letter;
    }
  };
  write(both(EYES[pose.eyes]));
  write(MOUTH[pose.mouth]);
  write(pose.left === "down" ? PAW_DOWN : PAW_UP);
  write(shift(pose.right === "down" ? PAW_DOWN : PAW_UP, 12));
  // A key lights only when the other paw is up, so the idle pose with both paws down shows none.
  // The lit cells replace the H and G at x 5 and 6, or at 17 and 18 on the right.
  if (typing && pose.left === "down" && pose.right === "up") write(KEY_LIT);
  if (typing && pose.right === "down" && pose.left === "up") write(shift(KEY_LIT, 12));

  const shapes = new Map<SpriteLetter, Square[]>();
  const add = (letter: SpriteLetter, x: number, y: number) => {
    const shape = shapes.get(letter);
    if (shape === undefined) shapes.set(letter, [[x, y]]);
    else shape.push([x, y]);
  };
  grid.forEach((row, y) =>
    row.forEach((letter, x) => {
      if (letter !== ".") add(letter as SpriteLetter, x, y);
    }),
  );
  // Must come after the grid. A costume letter new to the Map is painted over the cat, but costume
  // K cells join the K shape, which was inserted first from cell (2, 0), and so lie beneath the
  // other colours.
  if (costume !== null) for (const [x, y, letter] of costumePixels(costume)) add(letter, x, y);
  return shapes;
}

/** A shape's squares as one path: a unit square per cell, run-length joined along each row. */
export function squaresPath(squares: readonly Square[]): string {
  const byRow = new Map<number, number[]>();
  for (const [x, y] of squares) {
    const xs = byRow.get(y);
    if (xs === undefined) byRow.set(y, [x]);
    else xs.push(x);
  }
  const parts: string[] = [];
  for (const [y, xs] of byRow) {
    // Costume cells are appended after the grid's, so a row can arrive out of order. The
    // comparator is needed because the default sort compares as text and would put 10 before 2.
    xs.sort((a, b) => a - b);
    let start = xs[0] ?? 0;
    let end = start;
    // Runs one step past the end: the undefined read there never equals end + 1, so the last run
    // is written too.
    for (let i = 1; i <= xs.length; i++) {
      const x = xs[i];
      // A repeated x also ends the run. With the witch hat, row 2 of K holds 18 twice and gives
      // runs 5 to 18 and 18 to 20; both are drawn in the same direction, so the overlap stays
      // filled.
      if (x === end + 1) {
        end = x;
        continue;
      }
      parts.push(`M${start} ${y}h${end - start + 1}v1h${-(end - start + 1)}z`);
      if (x !== undefined) start = end = x;
    }
  }
  return parts.join("");
}
