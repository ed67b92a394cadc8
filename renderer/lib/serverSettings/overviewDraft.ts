import type { BannerCrop, Server } from "../../../shared/records";
import { DEFAULT_BANNER_CROP } from "../limits";

/** The largest server icon the overview takes. */
export const ICON_MAX_BYTES = 5 * 1024 * 1024;
/** The largest server banner the overview takes. */
export const BANNER_MAX_BYTES = 8 * 1024 * 1024;

/** A pending change of the icon or the banner: nothing, a picked file, or taking it away. */
export type PictureChange = { readonly kind: "none" } | { readonly kind: "file"; readonly file: File } | { readonly kind: "remove" };

export const NO_CHANGE: PictureChange = Object.freeze({ kind: "none" });

export interface OverviewDraft {
  readonly name: string;
  readonly icon: PictureChange;
  readonly banner: PictureChange;
  readonly crop: BannerCrop;
  /** The crop editor has loaded the banner picture it shows. */
  readonly ready: boolean;
}

export const storedCrop = (server: Server): BannerCrop => server.bannerCrop ?? DEFAULT_BANNER_CROP;

export function freshOverview(server: Server): OverviewDraft {
  return { name: server.name, icon: NO_CHANGE, banner: NO_CHANGE, crop: storedCrop(server), ready: false };
}

const sameCrop = (a: BannerCrop, b: BannerCrop): boolean => a.x === b.x && a.y === b.y && a.zoom === b.zoom;

/** A banner shows unless it is being taken away: a picked one, else the stored one. */
export function bannerShown(draft: OverviewDraft, server: Server): boolean {
  if (draft.banner.kind === "remove") return false;
  return draft.banner.kind === "file" || Boolean(server.bannerUrl);
}

export function cropChanged(draft: OverviewDraft, server: Server): boolean {
  return bannerShown(draft, server) && !sameCrop(draft.crop, storedCrop(server));
}

export function overviewDirty(draft: OverviewDraft, server: Server): boolean {
  return draft.name !== server.name || draft.icon.kind !== "none" || draft.banner.kind !== "none" || cropChanged(draft, server);
}

/** The owner's name may not be blank; a new banner or crop waits for its picture to load. */
export function overviewValid(draft: OverviewDraft, server: Server, isOwner: boolean): boolean {
  if (isOwner && draft.name.trim() === "") return false;
  const placing = draft.banner.kind === "file" || cropChanged(draft, server);
  return !placing || draft.ready;
}

/** The calls a save makes; each answers the updated server. */
export interface OverviewApi {
  renameServer(serverId: number, name: string): Promise<Server>;
  uploadServerIcon(serverId: number, file: Blob): Promise<Server>;
  removeServerIcon(serverId: number): Promise<Server>;
  uploadServerBanner(serverId: number, file: Blob): Promise<Server>;
  removeServerBanner(serverId: number): Promise<Server>;
  setServerBannerCrop(serverId: number, crop: BannerCrop): Promise<Server>;
}

/** What a save reports as each step lands, so that a later failure leaves the earlier ones done. */
export interface OverviewSteps {
  /** The answered server goes into the store before the next call. */
  applied(server: Server): void;
  renamed(name: string): void;
  iconSaved(): void;
  bannerSaved(): void;
}

/**
 * Saves the overview in its fixed order: the name (owner only), the icon, the banner, then the
 * crop of a shown banner that is new or moved. The first failure stops the rest and is thrown.
 */
export async function saveOverview(draft: OverviewDraft, server: Server, isOwner: boolean, api: OverviewApi, steps: OverviewSteps): Promise<void> {
  const id = server.id;
  // Taken as they stood when Save was pressed: a reply in between changes the stored crop.
  const placeCrop = bannerShown(draft, server) && (draft.banner.kind === "file" || cropChanged(draft, server));
  if (isOwner && draft.name !== server.name) {
    const name = draft.name.trim();
    steps.applied(await api.renameServer(id, name));
    steps.renamed(name);
  }
  if (draft.icon.kind !== "none") {
    steps.applied(await (draft.icon.kind === "remove" ? api.removeServerIcon(id) : api.uploadServerIcon(id, draft.icon.file)));
    steps.iconSaved();
  }
  if (draft.banner.kind !== "none") {
    steps.applied(await (draft.banner.kind === "remove" ? api.removeServerBanner(id) : api.uploadServerBanner(id, draft.banner.file)));
    steps.bannerSaved();
  }
  if (placeCrop) steps.applied(await api.setServerBannerCrop(id, draft.crop));
}

/**
 * The name field after the stored name changed from `seen` to `next`: an untouched field follows,
 * a typed name stays.
 */
export const followName = (field: string, seen: string, next: string): string => (field === seen ? next : field);
