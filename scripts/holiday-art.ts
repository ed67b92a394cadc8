// Draws the 48 hung holiday pictures from pixel tables and writes them as PNG files to
// renderer/assets/holiday/. Run with `npm run art:holiday` after changing a table.
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { ORN, PAL, RAIL_TAILS, type ArtName, type OrnamentName, type PalLetter } from "../renderer/lib/holidays/ornaments";

/**
 * One string per row and one `PAL` letter per cell; "." leaves the cell transparent. Rows of a
 * block need equal length, since `paint` takes the width from the first row alone: the tree is 9
 * cells wide and 10 tall.
 */
const EXTRA = {
  tree: ["....F....", "...GEG...", "..GEREG..", "...GEG...", "..GEEBG..", ".GEFEEEG.", "..GEEEG..", ".GEEREEG.", "GEEEEEFEG", "....N...."],
  gift: ["..R..R..", "...RR...", "KKKKKKKK", "KBBRRBBK", "KBBRRBBK", "KRRRRRRK", "KBBRRBBK", "KKKKKKKK"],
  bell: ["...K...", "..KFK..", ".KFFFK.", ".KFJFK.", ".KFFFK.", "KFFFFFK", "KKKKKKK", "...F..."],
} as const;
type Block = OrnamentName | keyof typeof EXTRA;

/**
 * A picture's position decides its file number and its entry in `RAIL_TAILS`: the christmas "gift"
 * is second, so it becomes christmas-2.png. Reordering a list therefore changes which file holds
 * which picture, and its height.
 */
const PICTURES: Readonly<Record<ArtName, readonly (readonly Block[])[]>> = {
  christmas: [["tree"], ["gift"], ["bell"], ["star", "tree"]],
  d520: [["heart"], ["pink"], ["heart", "pink"], ["pink", "heart", "pink"]],
  double11: [["bag"], ["bag", "star"], ["gift"], ["bag", "bag"]],
  dragonboat: [["zongzi"], ["zongzi", "zongzi"], ["zongzi", "star"], ["star", "zongzi"]],
  easter: [["egg"], ["egg2"], ["egg", "egg2"], ["egg2", "egg"]],
  halloween: [["pumpkin"], ["bat", "bat"], ["pumpkin", "bat"], ["bat"]],
  midautumn: [["moon"], ["moon", "star"], ["star", "moon", "star"], ["lantern"]],
  national: [["firework"], ["lantern", "firework"], ["firework", "firework"], ["star", "star", "star"]],
  newyear: [["firework"], ["gift"], ["star"], ["bell"]],
  qixi: [["qixi"], ["star", "qixi"], ["qixi", "qixi"], ["star"]],
  spring: [["lantern"], ["lantern", "lantern"], ["firework"], ["lantern", "star"]],
  valentine: [["heart"], ["pink"], ["heart", "heart"], ["pink", "heart"]],
};

const WIDTH = 128;
/**
 * A name present in both tables would resolve to `EXTRA`.
 */
const rowsOf = (block: Block): readonly string[] => (block in EXTRA ? EXTRA[block as keyof typeof EXTRA] : ORN[block as OrnamentName]);

/**
 * Expects "#" and six hexadecimal digits: "#ff8000" gives [255, 128, 0, 255]. Alpha is always
 * opaque; transparent cells never get here.
 */
function rgba(hex: string): [number, number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** The picture's pixels: the blocks side by side with a one-cell gap, as large as fits, centred. */
function paint(blocks: readonly Block[], width: number, height: number): Uint8Array {
  const art = blocks.map(rowsOf);
  const cols = art.reduce((sum, rows) => sum + (rows[0]?.length ?? 0), 0) + (art.length - 1);
  const tall = Math.max(...art.map((rows) => rows.length));
  // Whole cells keep the edges sharp. The lone tree in a 128 by 128 box allows min(14.2, 12.8), so
  // 12: it covers 108 by 120 pixels and starts at x 10, y 4. Art larger than the box stays at 1,
  // and the bounds check below cuts off what sticks out.
  const scale = Math.max(1, Math.floor(Math.min(width / cols, height / tall)));
  const pixels = new Uint8Array(width * height * 4);
  let x0 = Math.floor((width - cols * scale) / 2);
  for (const rows of art) {
    const y0 = Math.floor((height - rows.length * scale) / 2);
    rows.forEach((row, y) => {
      [...row].forEach((letter, x) => {
        if (letter === ".") return;
        const colour = rgba(PAL[letter as PalLetter]);
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            const px = x0 + x * scale + dx;
            const py = y0 + y * scale + dy;
            if (px >= 0 && px < width && py >= 0 && py < height) pixels.set(colour, (py * width + px) * 4);
          }
      });
    });
    // Moves past this block and the one-cell gap that `cols` counted.
    x0 += ((rows[0]?.length ?? 0) + 1) * scale;
  }
  return pixels;
}

/**
 * The standard CRC-32 that PNG prescribes, worked out once for each byte value so that `crc32`
 * needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 255] ?? 0) ^ (c >>> 8);
  // The shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts the data alone, while the checksum covers type and data, hence the
 * joined `body`. The 8 extra bytes hold those two fields.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}
function png(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), standard compression and filtering, no interlacing;
  // `paint` must deliver four bytes per pixel to match.
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  // PNG wants a filter byte before each row. `Buffer.alloc` left it 0, meaning no filter, so
  // pixels start one byte in: at width 128 a row takes 513 bytes.
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(raw, { level: 9 })), chunk("IEND", new Uint8Array())]);
}

const folder = fileURLToPath(new URL("../renderer/assets/holiday/", import.meta.url));
mkdirSync(folder, { recursive: true });
for (const [name, pictures] of Object.entries(PICTURES) as [ArtName, readonly (readonly Block[])[]][]) {
  pictures.forEach((blocks, i) => {
    // A picture wider than tall ends above its box's bottom: its height is the tail of the box.
    const height = Math.round(WIDTH * (RAIL_TAILS[name][i] ?? 1));
    writeFileSync(`${folder}${name}-${i + 1}.png`, png(WIDTH, height, paint(blocks, WIDTH, height)));
  });
}
console.log(`holiday pictures written to ${folder}`);
