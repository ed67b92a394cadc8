import { useState } from "react";
import type { CrosshairSource } from "../../../../shared/records";
import { useCrosshairs } from "../../../lib/games/crosshair/library";
import { saveCrosshair } from "../../../lib/games/crosshair/save";
import { useT } from "../../../lib/i18n";
import { Check, Plus } from "../../ui/icons";

export interface SaveCrosshairButtonProps {
  readonly code: string;
  /** The page the code was found on. */
  readonly source?: CrosshairSource;
}

/**
 * Adds a code to the library, or says it is already there (the same text exactly). Waits for the
 * library, so it never offers to add what is already in it.
 */
export function SaveCrosshairButton({ code, source }: SaveCrosshairButtonProps) {
  const t = useT();
  const list = useCrosshairs();
  const [saving, setSaving] = useState(false);
  const saved = list?.some((entry) => entry.code === code) ?? false;
  const save = () => {
    setSaving(true);
    void saveCrosshair(code, source).finally(() => setSaving(false));
  };
  return (
    <button type="button" className="crosshair-save" disabled={list === null || saved || saving} onClick={save}>
      {saved ? <Check size={14} /> : <Plus size={14} />}
      {t(saved ? "CrosshairLibrary_004" : "CrosshairLibrary_005")}
    </button>
  );
}
