/*
 * Picks one of three views from the store: a warning without a current server, a nickname hint
 * without the channel right, or the style buttons.
 */
import { useT } from "../../../lib/i18n";
import { can, PERM } from "../../../lib/permissions";
import { currentServer, useApp } from "../../../lib/store";

/**
 * Put untranslated into the button label and the request, so "FPS" reads the same in either.
 */
const STYLES = ["FPS", "MOBA", "MMORPG"] as const;

/** What the decorate mode may do in the server on screen, with style buttons for who may. */
export function DecorHint({ onFill, disabled = false }: { readonly onFill: (text: string) => void; readonly disabled?: boolean }) {
  const t = useT();
  const server = useApp(currentServer);
  // Without a signed-in user the id passed on is null, not undefined.
  const mayManage = useApp((s) => can(currentServer(s), s.me?.id ?? null, PERM.MANAGE_CHANNELS));
  // Must come first, as both later branches read server.name.
  if (server === null) return <p className="tv-mode-hint danger">{t("tvmode_server_none")}</p>;
  if (!mayManage) return <p className="tv-mode-hint">{t("tvmode_server_nick", { p0: server.name })}</p>;
  return (
    <>
      <p className="tv-mode-hint">{t("tvmode_server_can", { p0: server.name })}</p>
      <div className="tv-mode-examples">
        {STYLES.map((style) => (
          <button key={style} type="button" className="tv-example" disabled={disabled} onClick={() => onFill(t("tvmode_server_style", { p0: style }))}>
            {t("tvmode_server_style_btn", { p0: style })}
          </button>
        ))}
      </div>
    </>
  );
}
