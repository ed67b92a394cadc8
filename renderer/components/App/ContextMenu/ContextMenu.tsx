import { useRef, type RefObject } from "react";
import { isPhoneLayout } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { useApp, type ContextMenuRequest, type MenuItem } from "../../../lib/store";
import { useLinger } from "../../ui/useLinger";
import { FloatingMenu } from "./FloatingMenu";
import { useItemSetInputs } from "./items";
import { MenuSheet } from "./MenuSheet";
import { menuItems, targetServer, title } from "./target";
import { useMenuClosing } from "./useMenuClosing";
import "./ContextMenu.css";

/** How long a closed menu stays drawn to animate out. */
export const MENU_LINGER_MS = 120;

// Each request gets its own menu instance, so placement and inline expansion start afresh.
const requestKeys = new WeakMap<ContextMenuRequest, number>();
let nextKey = 0;

function keyOf(request: ContextMenuRequest): number {
  let key = requestKeys.get(request);
  if (key === undefined) {
    key = nextKey++;
    requestKeys.set(request, key);
  }
  return key;
}

interface MenuBodyProps {
  readonly request: ContextMenuRequest;
  readonly closing: boolean;
  readonly box: RefObject<HTMLDivElement | null>;
}

function MenuBody({ request, closing, box }: MenuBodyProps) {
  const t = useT();
  usePrefs();
  const { target } = request;
  const server = useApp((s) => targetServer(target, s.servers));
  // The built-in item sets read these; an open menu redraws when they change.
  useApp((s) => s.friends);
  useApp((s) => s.requests);
  useApp((s) => s.voice);
  useApp((s) => s.blocked);
  useApp((s) => s.me);
  useApp((s) => s.rail);
  useItemSetInputs(request);
  const state = useApp.getState();
  if (server === undefined) return null;

  const built = menuItems(target, { server, state });
  const items: readonly MenuItem[] = built.length > 0 ? built : [{ label: t("ContextMenu_057"), disabled: true }];
  const heading = title(server, target, state);
  const key = keyOf(request);
  return isPhoneLayout() ? (
    <MenuSheet key={key} title={heading} items={items} closing={closing} live={!closing} box={box} />
  ) : (
    <FloatingMenu key={key} request={request} title={heading} items={items} closing={closing} box={box} />
  );
}

/**
 * The page's one context menu, for the store's `ctxMenu` request: at the pointer on wide screens,
 * a bottom sheet on phones. Nothing is drawn while nobody is signed in.
 */
export function ContextMenu() {
  const request = useApp((s) => s.ctxMenu);
  const signedIn = useApp((s) => s.me !== null);
  const box = useRef<HTMLDivElement | null>(null);
  const { value: shown, closing } = useLinger(request, MENU_LINGER_MS);
  useMenuClosing(request, box);
  if (shown === null || !signedIn) return null;
  return <MenuBody request={shown} closing={closing} box={box} />;
}
