/*
 * Draws a server's channels in groups, first those without a category and then one group per
 * category, each row telling who can see the channel. Nothing is changed here: every button only
 * passes a request to `openModal`, and the list redraws when a new `server` comes in. Requests for
 * a channel also carry a `back` request that names this tab, while those for a category go without
 * one.
 */
import type { Channel, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { privateAudience } from "../../../lib/serverSettings";
import { displayName, openModal, useApp, type ModalRequest } from "../../../lib/store";
import { Hash, VoiceIcon } from "../../ui/icons";

function ChannelRow({ server, channel, back }: { readonly server: Server; readonly channel: Channel; readonly back: ModalRequest }) {
  const t = useT();
  // The audience is worked out for private channels only. Names are looked up with `server` passed
  // along, so `displayName` can take the server into account; any other channel gets one fixed
  // text.
  const access = channel.private ? t("ServerSettings_065", { p0: privateAudience(server, channel, (id) => displayName(id, server)) }) : t("ServerSettings_064");
  return (
    <div className="settings-row channels-tab-row">
      {channel.kind === "voice" ? <VoiceIcon locked={channel.private} /> : <Hash locked={channel.private} />}
      <span className="settings-row-text">
        <span>{channel.name}</span>
        <small>{access}</small>
      </span>
      <button
        type="button"
        className="settings-button"
        aria-label={`${t("Main_032")} ${channel.name}`}
        onClick={() => openModal({ kind: "channel", serverId: server.id, channelId: channel.id, chKind: channel.kind, back })}
      >
        {t("Main_032")}
      </button>
    </div>
  );
}

/** The server's channels by category with who sees each; edits and creations open their dialogs. */
export function ChannelsTab({ server }: { readonly server: Server }) {
  const t = useT();
  // Names of listed people follow their records.
  useApp((s) => s.users);
  // A complete modal request in itself, for this server with the channels tab chosen. The edit
  // button of each row and the button that creates a channel both pass it on.
  const back: ModalRequest = { kind: "server", serverId: server.id, tab: "channels" };
  // Strictly null means no category. With categories 1 and 2, channels whose `categoryId` is null,
  // 1 and 2 land in the loose, first and second group. A channel is drawn as long as its
  // `categoryId` is null or is listed in `server.categories`.
  const loose = server.channels.filter((channel) => channel.categoryId === null);
  // Shared by the loose group and the category groups. Filtering keeps the order of
  // `server.channels`, so that order is also the order within each group.
  const rows = (channels: readonly Channel[]) => channels.map((channel) => <ChannelRow key={channel.id} server={server} channel={channel} back={back} />);
  // The loose group disappears when it is empty, but a category without channels keeps its
  // heading, since its edit button sits there.
  return (
    <section className="settings-page channels-tab">
      <h2 className="settings-heading">{t("ServerSettings_002")}</h2>
      {loose.length > 0 && (
        <div className="channels-tab-group" role="group" aria-label={t("ServerSettings_066")}>
          <span className="settings-label">{t("ServerSettings_066")}</span>
          {rows(loose)}
        </div>
      )}
      {server.categories.map((category) => (
        <div key={category.id} className="channels-tab-group" role="group" aria-label={category.name}>
          <span className="settings-label channels-tab-category">
            {category.name}
            <button
              type="button"
              className="settings-button"
              aria-label={`${t("ContextMenu_050")} ${category.name}`}
              onClick={() => openModal({ kind: "category", serverId: server.id, categoryId: category.id })}
            >
              {t("ContextMenu_050")}
            </button>
          </span>
          {rows(server.channels.filter((channel) => channel.categoryId === category.id))}
        </div>
      ))}
      <p className="settings-hint">{t("ServerSettings_067")}</p>
      <div className="server-icon-buttons">
        <button type="button" className="settings-button" onClick={() => openModal({ kind: "channel", serverId: server.id, chKind: "text", back })}>
          {t("Dialogs_011")}
        </button>
        <button type="button" className="settings-button" onClick={() => openModal({ kind: "category", serverId: server.id })}>
          {t("ContextMenu_051")}
        </button>
      </div>
    </section>
  );
}
