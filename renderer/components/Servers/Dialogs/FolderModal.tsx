/*
 * Lets the user rename and recolour one folder of the rail. The outer component looks the folder
 * up in the store, and the inner one keeps the name and colour as a draft. Saving merges that
 * draft into the rail as it stands at that moment, then closes the dialog.
 */
import { useState } from "react";
import "./Dialogs.css";
import type { Colour, RailFolder } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { findFolder, folderColor, folderTitle, saveRail, serverIdsOf } from "../../../lib/rail";
import { getApp, useApp, type ModalOf } from "../../../lib/store";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { Check } from "../../ui/icons";
import { FOLDER_COLORS, railWithFolder } from "./folderSave";
import { CancelButton, closeIfOpen, onEnter, SmallDialog } from "../../ui/dialog/SmallDialog";
import { DialogField } from "../../ui/dialog/DialogField";

export interface FolderModalProps {
  readonly m: ModalOf<"folder">;
}

/** Names and colours a folder of the rail; renders nothing when the rail holds no such folder. */
export function FolderModal({ m }: FolderModalProps) {
  // The lookup is live, so the dialog disappears if the folder leaves the rail while it is open.
  const folder = useApp((s) => findFolder(s.rail, m.folderId));
  // The key gives each folder id its own dialog state; without it, a switch to another folder
  // would keep the previous name and colour.
  return folder === null ? null : <FolderDialog key={m.folderId} folder={folder} />;
}

function FolderDialog({ folder }: { readonly folder: RailFolder }) {
  const t = useT();
  const servers = useApp((s) => s.servers);
  // Name and colour are taken once; the folder's servers and the rest of the rail when saving.
  const [name, setName] = useState(folder.name ?? "");
  // A folder without a colour still starts with a concrete one, so a swatch is marked as chosen.
  const [color, setColor] = useState<Colour>(() => folderColor(folder));

  // Reads the store afresh instead of using the rendered folder: if its servers went from 1, 2 to
  // 2, 1 meanwhile, the save keeps 2, 1. The dialog closes without waiting for any result.
  const save = () => {
    const s = getApp();
    saveRail(railWithFolder(s.rail, serverIdsOf(s), folder.id, name, color));
    closeIfOpen("folder");
  };

  return (
    <SmallDialog
      title={t("ContextMenu_055")}
      buttons={
        <>
          <CancelButton />
          <button type="button" className="dialog-button primary" onClick={save}>
            {t("Dialogs_031")}
          </button>
        </>
      }
    >
      <DialogField id="folder-name" label={t("Dialogs_060")} hint={t("Dialogs_061")}>
        {(control) => (
          <input
            {...control}
            className="dialog-input"
            autoFocus
            maxLength={LIMITS.folderNameMax}
            placeholder={folderTitle({ ...folder, name: null }, servers)}
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={onEnter(save)}
          />
        )}
      </DialogField>
      <span className="dialog-label">{t("Dialogs_062")}</span>
      <ChoiceGroup
        className="folder-swatches"
        label={t("Dialogs_062")}
        choiceClassName="folder-swatch"
        choices={FOLDER_COLORS.map((swatch) => ({ value: swatch, title: swatch, style: { background: swatch }, label: swatch === color && <Check /> }))}
        value={color}
        onChange={setColor}
      />
    </SmallDialog>
  );
}
