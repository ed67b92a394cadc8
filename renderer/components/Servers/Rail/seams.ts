import type { ComponentType } from "react";
import { createSeamTable, type SeamTable } from "../../../lib/seamTable";

/**
 * Views that other parts of the page place in the rail. Each owner installs its own with
 * `setRailSeam` when its module loads; until then nothing is drawn there.
 */
export interface RailSeams {
  /** The holiday decoration in the rail's remaining height. */
  HolidayRail: ComponentType | null;
}

const defaults: RailSeams = { HolidayRail: null };

const table = createSeamTable(defaults);

/** The views installed so far; read at render time. */
export const railSeams: Readonly<RailSeams> = table.installed;

/** Installs one view; returns the function that puts the previous one back. */
export const setRailSeam: SeamTable<RailSeams>["set"] = table.set;
