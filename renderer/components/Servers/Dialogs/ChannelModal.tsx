/*
 * Shows one dialog for both creating and editing a channel. ChannelModal finds the server in the
 * store and mounts ChannelDialog, which keeps the user's input in a single form state and derives
 * from it which fields appear. Saving turns that form into an update or create body, waits for the
 * API, toasts and closes; deleting hands over to the app's confirmation instead. The rules for
 * names, bodies and access live in channelForm, so this component mainly decides which of them
 * applies.
 */
import { useState } from "react";
import type { Id, Server } from "../../../../shared/records";
import { openChannel } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { confirmRemoval, toast, useApp, type ModalOf } from "../../../lib/store";
import { Lock, Sparkles } from "../../ui/icons";
import { ChannelAccessList } from "./ChannelAccessList";
import {
  accessListShown,
  createBody,
  createdToast,
  initialChannelForm,
  isTextKind,
  nameToSend,
  quipsOffered,
  toggled,
  updateBody,
  type ChannelForm,
} from "./channelForm";
import { ChannelTypeChoices } from "./ChannelTypeChoices";
import { SwitchRow } from "../../ui/dialog/SwitchRow";
import { CancelButton, closeIfOpen, onEnter, SmallDialog } from "../../ui/dialog/SmallDialog";
import { DialogField } from "../../ui/dialog/DialogField";
import { useBusyRun } from "./useBusyRun";
import { page } from "../../../lib/page/context";

/** How long after a create the new channel is opened. */
export const OPEN_CREATED_MS = 300;

/**
 * Applied as the topic input's maxLength, so it limits what can be typed there.
 */
const TOPIC_MAX = 100;

export interface ChannelModalProps {
  readonly m: ModalOf<"channel">;
}

/** Creates a channel of one of four types, or edits one; renders nothing without its server. */
export function ChannelModal({ m }: ChannelModalProps) {
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === m.serverId) ?? null);
  // The split keeps the form's hooks in a component that exists just while the server does. If the
  // server leaves the store, ChannelDialog unmounts and its input goes with it.
  return server === null ? null : <ChannelDialog m={m} server={server} />;
}

function ChannelDialog({ m, server }: ChannelModalProps & { readonly server: Server }) {
  const t = useT();
  const meId = useApp((s) => s.me?.id ?? null);
  // Null means creating, and the title, buttons and save path all branch on it.
  const channel = m.channelId === undefined ? null : (server.channels.find((candidate) => candidate.id === m.channelId) ?? null);
  const editing = channel !== null;
  // The initializer runs once on mount, so later changes to the channel in the store do not
  // overwrite what the user has typed.
  const [form, setForm] = useState<ChannelForm>(() => initialChannelForm(channel, m.chKind));
  const { busy, run } = useBusyRun();
  // Merges into the latest state rather than the rendered one, so two changes before the next
  // render do not undo each other. Changing the type therefore also leaves the name, topic and
  // access choices in the form.
  const change = (patch: Partial<ChannelForm>) => setForm((current) => ({ ...current, ...patch }));
  const owner = meId === server.ownerId;
  const textKind = isTextKind(form.type);

  // Serves both the button and Enter. A rejected request skips the toast and closing below it, so
  // the dialog keeps its input for another try.
  const save = () =>
    run(async () => {
      if (channel !== null) {
        await page().api.updateChannel(channel.id, updateBody(form, server, meId));
        toast(t("Dialogs_003"));
      } else {
        // The toast needs the name actually sent, which can differ from the field: an untouched
        // voice form sends "new-voice".
        const name = nameToSend(form);
        const created = await page().api.createChannel(server.id, createBody(form, m.categoryId));
        toast(createdToast(form, name));
        // Not tied to the component, so it still fires after the dialog has closed and unmounted,
        // which is the normal case.
        setTimeout(() => void openChannel(created.id), OPEN_CREATED_MS);
      }
      // Closes only if a channel dialog is still showing, because the user may have cancelled back
      // to another dialog while the request ran.
      closeIfOpen("channel");
    });

  // The last argument marks the edit dialog of this same channel. After a successful deletion the
  // confirmation must not return to it, so the request behind it is shown instead; cancelling
  // still goes back to the edit dialog.
  const askDelete = (target: { readonly id: Id; readonly name: string }) =>
    confirmRemoval(
      t("Dialogs_006", { p0: target.name }),
      textKind ? t("Dialogs_007") : t("Dialogs_008"),
      async () => {
        await page().api.deleteChannel(target.id);
        toast(t("Dialogs_010"));
      },
      (modal) => modal.kind === "channel" && modal.channelId === target.id,
    );

  return (
    <SmallDialog
      variant="wide"
      title={editing ? t("ContextMenu_046") : t("Dialogs_011")}
      line={server.name}
      buttons={
        <>
          {channel !== null && (
            <button type="button" className="dialog-button danger start" onClick={() => askDelete(channel)}>
              {t("Dialogs_030")}
            </button>
          )}
          <CancelButton />
          <button type="button" className="dialog-button primary" disabled={busy} onClick={() => void save()}>
            {editing ? t("Dialogs_031") : t("Dialogs_032")}
          </button>
        </>
      }
    >
      <span className="dialog-label">{t("Dialogs_012")}</span>
      <ChannelTypeChoices value={form.type} editing={editing} offerVault={owner} onChange={(type) => change({ type })} />
      <DialogField id="channel-name" label={t("Dialogs_017")}>
        {(control) => (
          <input
            {...control}
            className="dialog-input"
            autoFocus
            maxLength={LIMITS.nameMax}
            placeholder={textKind ? t("Dialogs_018") : t("Dialogs_019")}
            value={form.name}
            onChange={(event) => change({ name: event.target.value })}
            onKeyDown={onEnter(() => void save())}
          />
        )}
      </DialogField>
      {textKind && (
        <DialogField id="channel-topic" label={t("Dialogs_020")}>
          {(control) => (
            <input {...control} className="dialog-input" maxLength={TOPIC_MAX} value={form.topic} onChange={(event) => change({ topic: event.target.value })} />
          )}
        </DialogField>
      )}
      {quipsOffered(server, form.type, editing) && (
        <SwitchRow
          icon={Sparkles}
          title={t("Dialogs_021")}
          line={t("Dialogs_022")}
          on={form.quips}
          onToggle={() => change({ quips: !form.quips })}
        />
      )}
      {form.type !== "vault" && (
        <SwitchRow icon={Lock} title={t("Dialogs_023")} line={t("Dialogs_024")} on={form.private} onToggle={() => change({ private: !form.private })} />
      )}
      {accessListShown(server, meId, form) && (
        <ChannelAccessList
          server={server}
          type={form.type}
          allowed={form.allowed}
          allowedRoles={form.allowedRoles}
          onToggleUser={(userId) => setForm((current) => ({ ...current, allowed: toggled(current.allowed, userId) }))}
          onToggleRole={(roleId) => setForm((current) => ({ ...current, allowedRoles: toggled(current.allowedRoles, roleId) }))}
        />
      )}
    </SmallDialog>
  );
}
