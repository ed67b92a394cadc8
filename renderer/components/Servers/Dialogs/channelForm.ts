import type { Channel, ChannelKind, ChannelSpecial, Id, Role, Server } from "../../../../shared/records";
import type { ChannelUpdate, NewChannel } from "../../../lib/api";
import { t } from "../../../lib/i18n";
import { can, PERM } from "../../../lib/permissions";

/** The four types the dialog offers: plain text, voice, room codes and vault. */
export type ChannelType = "text" | "voice" | ChannelSpecial;

export const CHANNEL_TYPES: readonly ChannelType[] = ["text", "voice", "codes", "vault"];

/** What the channel dialog holds while it is open. */
export interface ChannelForm {
  readonly type: ChannelType;
  readonly name: string;
  readonly topic: string;
  readonly private: boolean;
  readonly allowed: readonly Id[];
  readonly allowedRoles: readonly Id[];
  readonly quips: boolean;
}

/** The form for an edited channel, or for a new one of the kind picked first. */
export function initialChannelForm(channel: Channel | null, chKind: ChannelKind): ChannelForm {
  return {
    type: channel?.special ?? channel?.kind ?? chKind,
    name: channel?.name ?? "",
    topic: channel?.topic ?? "",
    private: channel?.private ?? false,
    allowed: channel?.allowed ?? [],
    allowedRoles: channel?.allowedRoles ?? [],
    quips: channel?.quips ?? false,
  };
}

export const kindOf = (type: ChannelType): ChannelKind => (type === "voice" ? "voice" : "text");

export const specialOf = (type: ChannelType): ChannelSpecial | undefined => (type === "codes" || type === "vault" ? type : undefined);

/** Text, room codes and vault are text channels: they have a topic. */
export const isTextKind = (type: ChannelType): boolean => kindOf(type) === "text";

/** The trimmed name, or the type's default name in the current language. */
export function nameToSend(form: Pick<ChannelForm, "type" | "name">): string {
  const name = form.name.trim();
  if (name !== "") return name;
  switch (form.type) {
    case "codes":
      return t("chan_codes");
    case "vault":
      return t("chan_vault");
    case "voice":
      return t("Dialogs_002");
    case "text":
      return t("Dialogs_001");
  }
}

/** The quips switch is offered only while editing a plain text channel of a server with the assistant on. */
export function quipsOffered(server: Pick<Server, "plugins">, type: ChannelType, editing: boolean): boolean {
  return editing && type === "text" && server.plugins.includes("tavrill");
}

/** The body of `updateChannel`: the type never changes, so neither `kind` nor `special` is sent. */
export function updateBody(form: ChannelForm, server: Server, meId: Id | null): ChannelUpdate {
  const body: { -readonly [K in keyof ChannelUpdate]: ChannelUpdate[K] } = { name: nameToSend(form) };
  if (isTextKind(form.type)) body.topic = form.topic.trim();
  if (form.type === "vault") {
    // Only the owner decides who sees a vault; anyone else's edit leaves its access alone.
    if (meId === server.ownerId) Object.assign(body, { private: true, allowed: form.allowed, allowedRoles: form.allowedRoles });
  } else {
    Object.assign(body, { private: form.private, allowed: form.allowed, allowedRoles: form.allowedRoles });
  }
  if (quipsOffered(server, form.type, true)) body.quips = form.quips;
  return body;
}

/** The body of `createChannel`; a vault is always private. */
export function createBody(form: ChannelForm, categoryId: Id | null | undefined): NewChannel {
  const special = specialOf(form.type);
  return {
    kind: kindOf(form.type),
    ...(special === undefined ? {} : { special }),
    name: nameToSend(form),
    categoryId: categoryId ?? null,
    topic: form.topic.trim(),
    private: form.type === "vault" ? true : form.private,
    allowed: form.allowed,
    allowedRoles: form.allowedRoles,
  };
}

/** "Created … channel “name”" after a create. */
export function createdToast(form: ChannelForm, nameSent: string): string {
  return t("Dialogs_004", {
    p0: form.private ? t("Main_005") : "",
    p1: isTextKind(form.type) ? t("Dialogs_005") : t("ContextMenu_009"),
    p2: nameSent,
  });
}

/** Who the access list offers and who is always in. */
export interface ChannelAccess {
  /** Shown ticked and locked. */
  readonly alwaysIn: readonly Id[];
  readonly members: readonly Id[];
  readonly roles: readonly Role[];
}

/** Whether the access list is shown: for a vault only to the owner, otherwise while private is on. */
export function accessListShown(server: Pick<Server, "ownerId">, meId: Id | null, form: Pick<ChannelForm, "type" | "private">): boolean {
  return form.type === "vault" ? meId === server.ownerId : form.private;
}

/**
 * The access list of a type: a vault lets in its owner alone, other channels every administrator;
 * roles granting ADMINISTRATOR are offered only for a vault, since their members are always in elsewhere.
 */
export function channelAccess(server: Server, type: ChannelType): ChannelAccess {
  const vault = type === "vault";
  const isAlwaysIn = (userId: Id) => (vault ? userId === server.ownerId : can(server, userId, PERM.ADMINISTRATOR));
  const alwaysIn = server.members.map((member) => member.userId).filter(isAlwaysIn);
  return {
    alwaysIn,
    members: server.members.map((member) => member.userId).filter((userId) => !alwaysIn.includes(userId)),
    roles: server.roles.filter((role) => !role.isDefault && (vault || (role.permissions & PERM.ADMINISTRATOR) === 0)),
  };
}

/** The list with the id taken out when it is in, else added at the end. */
export function toggled(list: readonly Id[], id: Id): readonly Id[] {
  return list.includes(id) ? list.filter((other) => other !== id) : [...list, id];
}
