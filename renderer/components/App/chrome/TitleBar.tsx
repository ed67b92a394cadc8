import { type MouseEvent, useEffect, useState } from "react";
import type { DesktopBridge } from "../../../../shared/bridge";
import { desktop } from "../../../lib/desktop";
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { Minus, Square, X } from "../icons";
import { UpdatePill } from "./pending";
import { WebUpdateBadge } from "./WebUpdateBadge";
import "./TitleBar.css";

const PRODUCT_NAME = "Halvora";

/** Whether the shell's main window is maximised; false until the shell first says. */
function useMaximized(bridge: DesktopBridge | undefined): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => bridge?.onMaximized(setMaximized), [bridge]);
  return maximized;
}

function WindowButtons({ bridge }: { readonly bridge: DesktopBridge }) {
  const t = useT();
  const maximized = useMaximized(bridge);
  const sizeLabel = maximized ? t("App_009") : t("App_010");
  return (
    <div className="titlebar-controls">
      <button type="button" className="titlebar-button" title={t("App_008")} aria-label={t("App_008")} onClick={() => bridge.minimize()}>
        <Minus size={14} />
      </button>
      <button type="button" className="titlebar-button" title={sizeLabel} aria-label={sizeLabel} onClick={() => bridge.toggleMaximize()}>
        <Square size={12} />
      </button>
      <button type="button" className="titlebar-button close" title={t("App_011")} aria-label={t("App_011")} onClick={() => bridge.close()}>
        <X size={14} />
      </button>
    </div>
  );
}

/** The frameless window's title bar: brand, connection line, update note and window buttons. */
export function TitleBar() {
  const t = useT();
  const reconnecting = useApp((s) => s.status === "ready" && !s.connected);

  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    if (!desktop || (event.target as Element).closest("button")) return;
    desktop.toggleMaximize();
  };

  return (
    <header className="titlebar" data-testid="titlebar" onDoubleClick={onDoubleClick}>
      <div className="titlebar-brand">
        <img src="./favicon.svg" width={16} height={16} alt="" draggable={false} />
        <span>{PRODUCT_NAME}</span>
      </div>
      {reconnecting && (
        <span className="titlebar-reconnecting" role="status">
          {t("App_007")}
        </span>
      )}
      <div className="titlebar-space" />
      {desktop ? <UpdatePill /> : <WebUpdateBadge />}
      {desktop && <WindowButtons bridge={desktop} />}
    </header>
  );
}
