import { expiresLabel } from "../format";
import { t } from "../i18n";
import type { ServerInvite } from "./records";

/** Joins the parts of a line of facts. */
export const SEPARATOR = " · ";

/** The dialog's line under its code: "{n} uses left" for a limited code, else "Unlimited uses". */
export function usesLeftText(invite: ServerInvite): string {
  return invite.maxUses === null ? t("ServerSettings_071") : t("invite_usesLeft", { p0: Math.max(0, invite.maxUses - invite.uses) });
}

/** The tab's line under a code: its expiry, then " · Used 2/5 times" (without "/max" when unlimited). */
export function usageLine(invite: ServerInvite): string {
  const count = invite.maxUses === null ? `${invite.uses}` : `${invite.uses}/${invite.maxUses}`;
  return `${expiresLabel(invite.expiresAt)}${t("ServerSettings_075")}${count}${t("ServerSettings_076")}`;
}
