import { useContext, useLayoutEffect, useRef } from "react";
import { SettingsFormContext, type SettingsDraft } from "./draft";

/**
 * Hands a section's current draft to the form around it, at every drawing. Outside a form it does
 * nothing. The form sees the newest draft and draws again, before paint, when `dirty` or `valid`
 * changes.
 */
export function useSettingsDraft(draft: SettingsDraft): void {
  const form = useContext(SettingsFormContext);
  const ref = useRef(draft);
  useLayoutEffect(() => {
    ref.current = draft;
  });
  useLayoutEffect(() => form?.register(ref), [form]);
  const valid = draft.valid !== false;
  useLayoutEffect(() => {
    form?.changed();
  }, [form, draft.dirty, valid]);
}
