/*
 * Lists the files staged in a chat's draft and reports removals and retries to its owner. It keeps
 * no state: the draft's upload decides which buttons are present or disabled, and each file's own
 * error decides whether its retry button appears.
 */
import type { ChatDraft, StagedFile } from "../../../lib/drafts";
import { fileSize } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { IconButton } from "../../ui/IconButton";
import { File as FileIcon, X } from "../../ui/icons";

/**
 * A picture or video is shown just when it has a preview URL and its MIME type says so; anything
 * else, including a picture without a URL, gets the plain file icon.
 */
function Preview({ staged }: { staged: StagedFile }) {
  if (staged.url !== null && staged.file.type.startsWith("image/")) return <img className="composer-tray-preview" src={staged.url} alt="" />;
  if (staged.url !== null && staged.file.type.startsWith("video/")) {
    // Loads the duration and dimensions rather than asking for the whole clip while it waits in
    // the tray.
    return <video className="composer-tray-preview" src={staged.url} muted preload="metadata" />;
  }
  return (
    <span className="composer-tray-preview composer-tray-file">
      <FileIcon />
    </span>
  );
}

export interface FileTrayProps {
  readonly draft: ChatDraft;
  readonly onRemove: (id: string) => void;
  /**
   * Takes no file id: a retry sends the draft again as a whole, whichever file's button was
   * pressed.
   */
  readonly onRetry: () => void;
}

/** The staged files: preview, name, size, the last failure, and a remove button unless the file is being sent. */
export function FileTray({ draft, onRemove, onRetry }: FileTrayProps) {
  const t = useT();
  // Without an upload the list is empty and each file can be removed. With ids ["id1"] and files
  // id1 and id2, just id2 keeps its remove button.
  const running = draft.upload?.ids ?? [];
  return (
    <div className="composer-tray" role="group" aria-label={t("attach_tray")}>
      <ul>
        {draft.files.map((staged) => {
          // A File may carry an empty name, which || replaces and ?? would let through.
          const name = staged.file.name || t("Main_057");
          return (
            <li key={staged.id} className="composer-tray-item" aria-label={name}>
              <Preview staged={staged} />
              <span className="composer-tray-name">{name}</span>
              <span className="composer-tray-size">{fileSize(staged.file.size)}</span>
              {staged.error !== undefined && (
                <>
                  <span className="composer-tray-error" role="alert">
                    {staged.error}
                  </span>
                  <button type="button" disabled={draft.upload !== null} onClick={onRetry}>
                    {t("draftRetry")}
                  </button>
                </>
              )}
              {!running.includes(staged.id) && (
                <IconButton className="composer-icon-button composer-tray-remove" label={t("attach_remove")} onClick={() => onRemove(staged.id)}>
                  <X />
                </IconButton>
              )}
            </li>
          );
        })}
      </ul>
      <span className="composer-tray-hint">{t("attach_hint")}</span>
    </div>
  );
}
