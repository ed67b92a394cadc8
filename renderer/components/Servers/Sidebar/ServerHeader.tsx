/*
 * Draws the selected server's banner and name as a button, with a menu of actions beneath it. The
 * store's `menuOpen` is the single source of the open state: the button toggles it, and a press
 * outside clears it. `useLinger` keeps the menu mounted for a while after that flag turns false,
 * so it can animate out under the "closing" class. The entries and what they do come from
 * `headerEntries`.
 */
import { Fragment, useEffect, useRef } from "react";
import type { Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { setApp, useApp } from "../../../lib/store";
import { useLinger } from "../../ui/useLinger";
import { UserText } from "../../ui/UserText";
import { useMenuLayer } from "../../ui/layer";
import { Chevron } from "../../ui/icons";
import { headerEntries } from "./headerEntries";
import { ProfileBanner } from "../ProfileBanner";

/** The banner box takes the sidebar's own colour where the picture leaves room. */
const SIDEBAR_FILL = "var(--bg-sidebar, #2b2d31)";

/**
 * Defined once at module level, so the menu layer and the outside press share one function that
 * needs nothing from a render.
 */
const closeMenu = () => setApp({ menuOpen: false });

function HeaderMenu({ server, myId, closing }: { readonly server: Server; readonly myId: Id | null; readonly closing: boolean }) {
  const t = useT();
  const box = useRef<HTMLDivElement>(null);
  // The layer is active only until closing begins, although the menu stays mounted while it fades.
  const onKeyDown = useMenuLayer(box, !closing, true, closeMenu);
  return (
    <div ref={box} className={`sh-menu${closing ? " closing" : ""}`} role="menu" aria-label={server.name} onKeyDown={onKeyDown}>
      {headerEntries(server, myId).map(({ id, label, icon: Icon, danger, run }) => (
        <Fragment key={id}>
          {danger && <div className="sh-separator" role="separator" />}
          <button type="button" role="menuitem" tabIndex={-1} className={`sh-item${danger ? " danger" : ""}`} onClick={run}>
            <span className="sh-label">{t(label)}</span>
            <Icon className="sh-icon" />
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The server's banner and name as one button that opens the menu of server-wide actions. The open
 * state is the store's, so a server switch, going home or opening a dialog closes it.
 */
export function ServerHeader({ server }: { readonly server: Server }) {
  const open = useApp((s) => s.menuOpen);
  const myId = useApp((s) => s.me?.id ?? null);
  // Turns the flag into a value or null: `menu.value` outlives `open`, and `menu.closing` tells
  // the menu that it is on its way out.
  const menu = useLinger(open ? true : null);
  // Wraps both the button and the menu, so one `contains` check covers the two.
  const root = useRef<HTMLDivElement>(null);

  // The document listener exists only while the menu is open; the cleanup removes it on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // A press on the header button must be ignored here. Otherwise mousedown would close the
      // menu, and the click that follows would toggle it open again.
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      closeMenu();
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  // An empty address counts as no banner, so the "with-banner" class and the picture depend on the
  // same test.
  const banner = server.bannerUrl ? server.bannerUrl : null;
  // The click uses the updater form, so it flips the store's current value, not the one captured
  // by the last render.
  return (
    <div ref={root} className={`server-header${banner !== null ? " with-banner" : ""}${open ? " open" : ""}`}>
      <button
        type="button"
        className="sh-button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setApp((s) => ({ menuOpen: !s.menuOpen }))}
      >
        {banner !== null && (
          <span className="sh-banner">
            <ProfileBanner src={banner} crop={server.bannerCrop} color={SIDEBAR_FILL} />
          </span>
        )}
        <span className="sh-title">
          <span className="sh-name"><UserText>{server.name}</UserText></span>
          <Chevron className="sh-chevron" />
        </span>
      </button>
      {menu.value !== null && <HeaderMenu server={server} myId={myId} closing={menu.closing} />}
    </div>
  );
}
