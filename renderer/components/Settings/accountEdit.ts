import type { BannerCrop, Colour, SelfUser } from "../../../shared/records";
import type { MeUpdate } from "../../lib/api";

/** The profile texts and colour as edited. */
export interface ProfileFields {
  readonly name: string;
  readonly suffix: string;
  readonly colour: Colour;
}

/** A pending banner change: a picked picture (`file`), or only a new crop of the current one. */
export interface BannerEdit {
  readonly file: Blob | null;
  readonly src: string;
  readonly crop: BannerCrop;
}

export interface AccountEdit {
  readonly fields: ProfileFields;
  readonly banner: BannerEdit | null;
  /** The crop editor has loaded the picture. */
  readonly bannerReady: boolean;
  /** The current banner goes on Save. */
  readonly bannerRemoved: boolean;
}

/** The fields as `me` has them. */
export function fieldsOf(me: SelfUser): ProfileFields {
  return { name: me.displayName, suffix: me.patSuffix ?? "", colour: me.avatarColor };
}

export function freshEdit(me: SelfUser): AccountEdit {
  return { fields: fieldsOf(me), banner: null, bannerReady: false, bannerRemoved: false };
}

function fieldsDiffer(a: ProfileFields, b: ProfileFields): boolean {
  return a.name !== b.name || a.suffix !== b.suffix || a.colour !== b.colour;
}

export function accountDirty(edit: AccountEdit, me: SelfUser): boolean {
  return fieldsDiffer(edit.fields, fieldsOf(me)) || edit.banner !== null || edit.bannerRemoved;
}

/** Save needs a name that is not blank, and a loaded picture while a banner change is pending. */
export function accountValid(edit: AccountEdit): boolean {
  return edit.fields.name.trim() !== "" && (edit.banner === null || edit.bannerReady);
}

/**
 * The fields after `me` changed from `seen` to `next`: each field the user left as it was follows
 * the new value, a field the user changed keeps the user's text.
 */
export function followMe(fields: ProfileFields, seen: ProfileFields, next: ProfileFields): ProfileFields {
  return {
    name: fields.name === seen.name ? next.name : fields.name,
    suffix: fields.suffix === seen.suffix ? next.suffix : fields.suffix,
    colour: fields.colour === seen.colour ? next.colour : fields.colour,
  };
}

/** The requests a save may make. */
export interface ProfileApi {
  removeProfileBanner(): Promise<SelfUser>;
  uploadProfileBanner(file: Blob, crop: BannerCrop): Promise<SelfUser>;
  updateMe(changes: MeUpdate): Promise<SelfUser>;
}

/** What a save reports as each step lands, so a later failure leaves the earlier steps done. */
export interface SaveSteps {
  /** The answered record goes into the store. */
  applied(user: SelfUser): void;
  bannerRemoved(): void;
  bannerSaved(): void;
  fieldsSaved(fields: ProfileFields): void;
}

/**
 * Saves the account page: the banner removal, then the banner change, then the profile fields,
 * each only when needed; the first failure stops the rest and is thrown.
 */
export async function saveAccount(edit: AccountEdit, me: SelfUser, api: ProfileApi, steps: SaveSteps): Promise<void> {
  if (edit.bannerRemoved) {
    steps.applied(await api.removeProfileBanner());
    steps.bannerRemoved();
  }
  if (edit.banner !== null) {
    const { file, crop } = edit.banner;
    steps.applied(await (file !== null ? api.uploadProfileBanner(file, crop) : api.updateMe({ bannerCrop: crop })));
    steps.bannerSaved();
  }
  const trimmed: ProfileFields = { ...edit.fields, name: edit.fields.name.trim(), suffix: edit.fields.suffix.trim() };
  if (fieldsDiffer(edit.fields, fieldsOf(me))) {
    steps.applied(
      await api.updateMe({
        displayName: trimmed.name,
        patSuffix: trimmed.suffix === "" ? null : trimmed.suffix,
        avatarColor: trimmed.colour,
      }),
    );
  }
  steps.fieldsSaved(trimmed);
}
