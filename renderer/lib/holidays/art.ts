import type { DecorKind } from "./calendar";
import type { HolidayArt } from "./decor";
import { ART_NAME, railTail } from "./ornaments";

/** The packaged pictures' addresses by asset path, "../assets/holiday/<art name>-<n>.png". */
export function artFiles(): ReadonlyMap<string, string> {
  const packaged: Readonly<Record<string, string>> = import.meta.glob<string>("../../assets/holiday/*.png", { eager: true, query: "?url", import: "default" });
  return new Map(Object.entries(packaged).map(([path, url]) => [path.replace("../../assets/", "../assets/"), url]));
}

/** The kind's pictures, 1 to 4 in order, skipping numbers without a picture. */
export function artOf(kind: DecorKind, files: ReadonlyMap<string, string>): HolidayArt[] {
  const name = ART_NAME[kind];
  const out: HolidayArt[] = [];
  for (let n = 1; n <= 4; n++) {
    const src = files.get(`../assets/holiday/${name}-${n}.png`);
    if (src !== undefined) out.push({ src, tail: railTail(name, n) });
  }
  return out;
}
