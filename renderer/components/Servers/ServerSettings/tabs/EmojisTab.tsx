/*
 * Lists a server's custom emoji and lets the user add, rename and delete them. EmojisTab owns what
 * concerns the whole list, namely the upload progress and which row is confirming, while each
 * EmojiRow owns only the text being typed. Changes go to the api and are not copied into local
 * state: the list is redrawn from the server prop. Failed requests are shown as toasts.
 */
import { useRef, useState } from "react";
import type { Id, Server, ServerEmoji } from "../../../../../shared/records";
import { t as translate, useT } from "../../../../lib/i18n";
import { LIMITS } from "../../../../lib/limits";
import { abs } from "../../../../lib/rest";
import { addEmojiBatch, EMOJI_TYPES, isEmojiName } from "../../../../lib/serverEmoji";
import { toast, toastError } from "../../../../lib/store";
import { onEnter } from "../../../ui/dialog/SmallDialog";
import { IconButton } from "../../../ui/IconButton";
import { Trash } from "../../../ui/icons";
import { page } from "../../../../lib/page/context";
import "./tabs.css";

/**
 * The file input wants its types as one comma-separated string.
 */
const accept = (): string => [...EMOJI_TYPES].join(",");

/**
 * The parent holds the confirming state, so opening the question on one row closes it on another.
 */
function EmojiRow({ emoji, confirming, onConfirm }: { readonly emoji: ServerEmoji; readonly confirming: boolean; readonly onConfirm: (on: boolean) => void }) {
  const t = useT();
  // The name is only the starting value here; later changes of the prop would not reach this
  // state. The list below puts the name into the row's key, so a renamed emoji gets a new row with
  // fresh text.
  const [typed, setTyped] = useState(emoji.name);

  // Runs when the field loses focus; Enter only takes the focus away, so one key press does not
  // send the name twice. The order of checks matters: empty restores, unchanged does nothing, and
  // only then is the name held against the rule.
  const rename = () => {
    const name = typed.trim();
    if (name === "") {
      setTyped(emoji.name);
      return;
    }
    if (name === emoji.name) return;
    // The text stays in the field, so the user can correct "c-a-t" instead of typing it anew.
    if (!isEmojiName(name)) {
      toast(translate("emojis_name_rule"));
      return;
    }
    page().api.renameEmoji(emoji.id, name).catch(toastError);
  };

  const remove = () => {
    // Closing the question first takes the confirm button away, so a second click cannot send the
    // removal again.
    onConfirm(false);
    page().api.removeEmoji(emoji.id).catch(toastError);
  };

  return (
    <li className="tab-row emoji-row" data-testid={`emoji-${emoji.id}`}>
      <img className="emoji-picture" src={abs(emoji.url) ?? undefined} alt={`:${emoji.name}:`} width={32} height={32} />
      <span>:</span>
      <input
        className="emoji-name"
        value={typed}
        maxLength={32}
        aria-label={t("emojis_name")}
        onChange={(event) => setTyped(event.target.value)}
        onBlur={rename}
        onKeyDown={onEnter(() => (document.activeElement as HTMLElement | null)?.blur())}
      />
      <span>:</span>
      {confirming ? (
        <>
          <button type="button" className="settings-button danger" onClick={remove}>
            {t("stickersConfirmDelete")}
          </button>
          <button type="button" className="settings-button" onClick={() => onConfirm(false)}>
            {t("Calls_009")}
          </button>
        </>
      ) : (
        <IconButton className="emoji-delete" label={t("emojis_delete")} onClick={() => onConfirm(true)}>
          <Trash />
        </IconButton>
      )}
    </li>
  );
}

/** The server's custom emoji: a batch upload from picture files, rename on leaving a name, delete. */
export function EmojisTab({ server }: { readonly server: Server }) {
  const t = useT();
  // A server without an emoji list counts as having none.
  const emojis = server.emojis ?? [];
  // Both flag and label: empty means idle, and other text is the progress shown on the disabled
  // upload button.
  const [busy, setBusy] = useState("");
  const [confirmingId, setConfirmingId] = useState<Id | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // At least, not exactly, the limit: a list that is already over it blocks uploading too.
  const full = emojis.length >= LIMITS.emojisPerServer;

  const upload = async (files: File[]) => {
    // The names are those of the drawing in which the upload began. Progress arrives through
    // onProgress and failures through onError, while the result only counts what was added and
    // skipped.
    const { added, skipped } = await addEmojiBatch({
      serverId: server.id,
      files,
      existing: emojis.map((emoji) => emoji.name),
      api: page().api,
      onProgress: (position, total) => setBusy(translate("stickersUploading", { p0: position, p1: total })),
      onError: toastError,
    });
    setBusy("");
    toast(skipped > 0 ? translate("emojis_added_some", { p0: added, p1: skipped }) : translate("emojis_added", { p0: added }));
  };

  return (
    <section className="settings-tab emojis-tab">
      <h3>{t("emojis_tab")}</h3>
      <p className="settings-hint">{t("emojis_intro", { p0: LIMITS.emojisPerServer })}</p>
      <div className="emoji-upload">
        <button type="button" className="settings-button primary" disabled={busy !== "" || full} onClick={() => chooser.current?.click()}>
          {busy !== "" ? busy : t("emojis_upload")}
        </button>
        <span className="tab-row-sub">
          {emojis.length}/{LIMITS.emojisPerServer}
        </span>
        <input
          ref={chooser}
          type="file"
          multiple
          accept={accept()}
          hidden
          data-testid="emoji-files"
          onChange={(event) => {
            // Copied into an array before the reset below, because clearing the input also empties
            // its live file list.
            const files = [...(event.target.files ?? [])];
            // Without this, picking the same files again would leave the value unchanged and fire
            // no change event.
            event.target.value = "";
            // Nothing chosen means no upload, and so no toast about zero emoji.
            if (files.length > 0) void upload(files);
          }}
        />
      </div>
      {emojis.length === 0 ? (
        <p className="settings-empty">{t("emojis_empty")}</p>
      ) : (
        <ul className="tab-rows">
          {emojis.map((emoji) => (
            <EmojiRow
              key={`${emoji.id}:${emoji.name}`}
              emoji={emoji}
              confirming={confirmingId === emoji.id}
              onConfirm={(on) => setConfirmingId(on ? emoji.id : null)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
