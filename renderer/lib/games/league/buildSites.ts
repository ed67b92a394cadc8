import type { TranslationKey } from "../../i18n";

/**
 * The two League statistics sites the panel links to. Their host names and the names on their
 * buttons are settings of the build (`VITE_HLV_LOL_SITE_A`, `VITE_HLV_LOL_SITE_B`, each
 * "name|https://host"); only the paths and the lane words below are fixed.
 */
export interface BuildSite {
  readonly name: string;
  /** Scheme and host, without a trailing "/". */
  readonly origin: string;
}

const env = import.meta.env as Record<string, string | undefined>;

/** A site from its setting, when it names an https: host; else the default. */
export function siteFrom(setting: string | undefined, fallback: BuildSite): BuildSite {
  const [name, address] = (setting ?? "").split("|");
  if (name === undefined || address === undefined || name.trim() === "") return fallback;
  try {
    const url = new URL(address.trim());
    return url.protocol === "https:" ? { name: name.trim(), origin: url.origin } : fallback;
  } catch {
    return fallback;
  }
}

/** The build's two sites, read from its settings when asked. */
export const buildSites = (): readonly [BuildSite, BuildSite] => [
  siteFrom(env.VITE_HLV_LOL_SITE_A, { name: "OP.GG", origin: "https://www.op.gg" }),
  siteFrom(env.VITE_HLV_LOL_SITE_B, { name: "LoLalytics", origin: "https://lolalytics.com" }),
];

interface Lane {
  readonly label: TranslationKey;
  /** The lane's word in each site's addresses. */
  readonly words: readonly [string, string];
}

const LANES: Readonly<Record<string, Lane>> = {
  top: { label: "lol_pos_top", words: ["top", "top"] },
  jungle: { label: "lol_pos_jungle", words: ["jungle", "jungle"] },
  middle: { label: "lol_pos_middle", words: ["mid", "middle"] },
  bottom: { label: "lol_pos_bottom", words: ["adc", "bottom"] },
  utility: { label: "lol_pos_utility", words: ["support", "support"] },
};

const laneOf = (position: string): Lane | undefined => (Object.hasOwn(LANES, position) ? LANES[position] : undefined);

/** The lane's label; "Any lane" for a position outside the five. */
export const laneLabel = (position: string): TranslationKey => laneOf(position)?.label ?? "lol_pos_none";

export interface BuildLink {
  readonly name: string;
  readonly href: string;
}

/**
 * The two build pages of a champion and lane. The alias goes in as one encoded path segment and
 * only the table's own lane words follow it, so nothing the client sends can change the address
 * beyond the champion's segment.
 */
export function buildLinks(alias: string, position: string, sites: readonly [BuildSite, BuildSite] = buildSites()): readonly [BuildLink, BuildLink] {
  // Dots too, so that an alias of "." or ".." stays a segment and never climbs the path.
  const champion = encodeURIComponent(alias.toLowerCase()).replace(/\./g, "%2E");
  const lane = laneOf(position);
  const [first, second] = sites;
  return [
    { name: first.name, href: `${first.origin}/lol/champions/${champion}/build${lane ? `/${lane.words[0]}` : ""}` },
    { name: second.name, href: `${second.origin}/lol/${champion}/build/${lane ? `?lane=${lane.words[1]}` : ""}` },
  ];
}
