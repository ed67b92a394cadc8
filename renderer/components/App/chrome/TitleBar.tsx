/*
 * Draws the window's title bar and chooses its right-hand side by whether the page has a desktop
 * bridge. With one, it shows the update pill's slot and three buttons that call the bridge;
 * without one, only the web update badge. The size button's label follows what the shell reports
 * through the bridge, not the clicks, so it also stays right when the window is maximised some
 * other way.
 */
import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import type { DesktopBridge } from "../../../../shared/bridge";
import { useT } from "../../../lib/i18n";
import { Slot } from "../../ui/Slot";
import { useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Minus, Square, X } from "../../ui/icons/marks";
import { WebUpdateBadge } from "./WebUpdateBadge";
import { page } from "../../../lib/page/context";
import "./TitleBar.css";

const PRODUCT_NAME = "Halvora";

/** Whether the shell's main window is maximised; false until the shell first says. */
function useMaximized(bridge: DesktopBridge | undefined): boolean {
  const [maximized, setMaximized] = useState(false);
  // The effect returns what onMaximized returns, so React calls that unsubscribe function on
  // unmount or when the bridge changes. Without a bridge it returns undefined, which means no
  // cleanup.
  useEffect(() => bridge?.onMaximized(setMaximized), [bridge]);
  return maximized;
}

interface WindowButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly close?: boolean;
  readonly children: ReactNode;
}

function WindowButton({ label, onClick, close = false, children }: WindowButtonProps) {
  return (
    <IconButton
      className={close ? "titlebar-button close" : "titlebar-button"}
      label={label}
      onClick={onClick}
    >
      {children}
    </IconButton>
  );
}

function WindowButtons({ bridge }: { readonly bridge: DesktopBridge }) {
  const t = useT();
  const maximized = useMaximized(bridge);
  return (
    <div className="titlebar-controls">
      <WindowButton label={t("App_008")} onClick={() => bridge.minimize()}>
        <Minus size={14} />
      </WindowButton>
      <WindowButton label={maximized ? t("App_009") : t("App_010")} onClick={() => bridge.toggleMaximize()}>
        <Square size={12} />
      </WindowButton>
      <WindowButton label={t("App_011")} onClick={() => bridge.close()} close>
        <X size={14} />
      </WindowButton>
    </div>
  );
}

/** The frameless window's title bar: brand, connection line, update note and window buttons. */
export function TitleBar() {
  const t = useT();
  // Before the ready status a missing connection is part of starting up, so the line stays hidden
  // then.
  const reconnecting = useApp((s) => s.status === "ready" && !s.connected);

  const desktop = page().platform.desktop;

  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    // The target may be the icon inside a button, so the search goes up through its ancestors.
    // Without this check, two quick clicks on minimise would also toggle the window's size.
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
      {desktop ? <Slot name="UpdatePill" /> : <WebUpdateBadge />}
      {desktop && <WindowButtons bridge={desktop} />}
    </header>
  );
}
