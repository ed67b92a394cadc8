import { useState } from "react";
import type { DesktopResult } from "../../../../shared/bridge";
import { copyCode } from "../../../lib/games/codes/copyCode";
import { t as translate, useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { toast } from "../../../lib/store";
import { Gamepad } from "../../ui/icons";

/** What a failed join tells the player; the code is on the clipboard by then. */
export function joinFailureText(code: string, result: DesktopResult): string {
  if (result.ok) return "";
  if (result.reason === "not_running") return translate("codes_join_not_running");
  const text = translate("codes_join_failed_body", { p0: code });
  return result.error === undefined ? text : `${text} (Riot: ${result.error})`;
}

/** Joins the Valorant party of a code through the shell; when that fails the code is copied instead. */
export function JoinParty({ code }: { readonly code: string }) {
  const t = useT();
  const [joining, setJoining] = useState(false);
  const join = async () => {
    const desktop = page().platform.desktop;
    if (desktop === undefined || joining) return;
    setJoining(true);
    const result: DesktopResult = await desktop.joinValorantParty(code).catch(() => ({ ok: false, reason: "failed" }) as const);
    setJoining(false);
    if (result.ok) {
      toast(t("codes_joined_title", { p0: code }));
      return;
    }
    await copyCode(code).catch(() => undefined);
    toast(joinFailureText(code, result));
  };
  return (
    <button type="button" className="codes-join" disabled={joining} onClick={() => void join()}>
      {!joining && <Gamepad />}
      <span>{t(joining ? "codes_joining" : "codes_join")}</span>
    </button>
  );
}
