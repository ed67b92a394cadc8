import { createContext } from "react";

/** What a settings section hands to the form around it, renewed at every drawing. */
export interface SettingsDraft {
  /** The section holds unsaved changes. */
  dirty: boolean;
  /** Only false blocks saving; absent counts as valid. */
  valid?: boolean;
  save(): Promise<unknown> | void;
  /** May finish at once. */
  reset(): Promise<unknown> | void;
}

/** A live reference that always holds a section's newest draft. */
export interface DraftRef {
  readonly current: SettingsDraft;
}

/** How sections reach the form around them. */
export interface SettingsFormLink {
  /** Adds a section; returns the function that removes it. */
  register(draft: DraftRef): () => void;
  /** A section's `dirty` or `valid` changed: the form draws again. */
  changed(): void;
  /** Saves every section of the form, as its save button does; false when one failed. */
  saveAll(): Promise<boolean>;
  /** The page may now go (a restart) without asking about unsaved changes. */
  releaseUnloadGuard(): void;
}

/** The form around a section, or null outside any form. */
export const SettingsFormContext = createContext<SettingsFormLink | null>(null);
