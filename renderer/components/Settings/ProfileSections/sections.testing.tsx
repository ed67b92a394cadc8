/*
 * Gives tests a form context without the real controller: sections rendered inside Form push their
 * drafts into an array that the test reads directly.
 */
import type { ReactNode } from "react";
import { SettingsFormContext, type DraftRef, type SettingsFormLink } from "../../../lib/settingsForm";

/** A stand-in settings form that keeps the drafts its sections register. */
export function draftForm(): { readonly drafts: DraftRef[]; readonly Form: (props: { children: ReactNode }) => ReactNode } {
  const drafts: DraftRef[] = [];
  const link: SettingsFormLink = {
    register(draft) {
      drafts.push(draft);
      return () => drafts.splice(drafts.indexOf(draft), 1);
    },
    changed: () => undefined,
    // Reports success without calling a draft's save, so a test calls save on the drafts itself.
    saveAll: async () => true,
    releaseUnloadGuard: () => undefined,
  };
  return { drafts, Form: ({ children }) => <SettingsFormContext.Provider value={link}>{children}</SettingsFormContext.Provider> };
}
