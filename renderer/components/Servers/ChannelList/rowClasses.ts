import type { DropPlace } from "./dropPosition";

/** The class a drop marker gives its row or header: a line above, a line below, or a tint. */
export function dropClass(where: DropPlace | null): string {
  return where === null ? "" : ` drop-${where}`;
}
