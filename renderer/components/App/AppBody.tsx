import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { currentDm, currentServer, useApp, viewImage } from "../../lib/store";
import { Main } from "../Messaging";
import { DmProfile, HomeMain, HomeSidebar, Members, Rail, ServerSidebar } from "../Servers";
import { VoicePanel } from "../Voice";
import type { MobileOpenKind } from "./AppPhone";
import { ServerPluginPanel } from "./AppPluginPanel";
import { ErrorBoundary } from "./boundary";
import { MobileHeader } from "./chrome/MobileHeader";
import { ViewHeading } from "./chrome/ViewHeading";
import { Slot } from "../ui/Slot";
import { usePhone } from "../ui/usePhone";

const openImage = (url: string) => viewImage(url);

function bodyClasses(rightPanel: boolean, pluginOpen: boolean, kind: MobileOpenKind, peek: boolean): string {
  const classes = ["app-body"];
  if (!rightPanel) classes.push("no-members");
  if (pluginOpen) classes.push("plugin-open");
  if (kind !== null && !peek) classes.push("mobile-channel-open", `mobile-open-${kind}`);
  else classes.push("mobile-channel-list");
  if (peek) classes.push("swipe-peek");
  return classes.join(" ");
}

export interface AppBodyProps {
  /** The phone layout's screen: null for the list. */
  readonly mobileOpenKind: MobileOpenKind;
  /** A swipe back is under way. */
  readonly peek: boolean;
  /** The plugin panel is open, and still shown while it animates out. */
  readonly plugin: { readonly open: boolean; readonly shown: boolean };
  /** Back to the phone's list screen. */
  readonly onList: () => void;
  /** To the phone's channel screen of that kind ("text" when none is given). */
  readonly onOpenScreen: (kind?: "text" | "voice") => void;
}

/**
 * What the signed-in page draws: the wallpaper and holiday strip, then the body with the rail,
 * the sidebar, the main pane and the right panel of the home view or of a server.
 *
 * Landmarks: the rail and the sidebar are named navigation regions, the main pane is the main
 * region with the view's level-one heading, and a server's member column is a navigation region
 * too. On a phone's list screen the main pane is not shown, so the sidebar is the main region.
 */
export function AppBody({ mobileOpenKind, peek, plugin, onList, onOpenScreen }: AppBodyProps) {
  const t = useT();
  const sidebarIsMain = usePhone() && (mobileOpenKind === null || peek);
  const home = useApp((s) => s.home);
  const dmPeer = useApp((s) => currentDm(s)?.userId ?? null);
  const serverShown = useApp((s) => currentServer(s) !== null);
  const showMembers = usePrefs((p) => p.showMembers);
  const rightPanel = showMembers && (home ? dmPeer !== null : serverShown);

  return (
    <>
      <Slot name="WallpaperLayer" />
      <Slot name="HolidayStrip" />
      <div className={bodyClasses(rightPanel, plugin.open, mobileOpenKind, peek)} data-testid="app-body">
        {mobileOpenKind !== null && (
          <div className="app-mobile-header">
            <MobileHeader voice={mobileOpenKind === "voice"} onBack={onList} />
          </div>
        )}
        <div className="app-rail">
          <ErrorBoundary area="rail">
            <Rail onNavigate={onList} />
          </ErrorBoundary>
        </div>
        {home ? (
          <>
            <div className="app-sidebar" role={sidebarIsMain ? "main" : undefined}>
              {sidebarIsMain && <ViewHeading screen="list" />}
              <ErrorBoundary area="sidebar">
                <HomeSidebar voicePanel={<VoicePanel />} />
              </ErrorBoundary>
            </div>
            <main className="app-main">
              {!sidebarIsMain && <ViewHeading screen="open" />}
              <ErrorBoundary area="main">
                <HomeMain onImage={openImage} />
              </ErrorBoundary>
            </main>
            {dmPeer !== null && showMembers && (
              <div className="app-right">
                <ErrorBoundary area="profile">
                  <DmProfile userId={dmPeer} />
                </ErrorBoundary>
              </div>
            )}
          </>
        ) : (
          <>
            <div className="app-sidebar" role={sidebarIsMain ? "main" : undefined}>
              {sidebarIsMain && <ViewHeading screen="list" />}
              <ErrorBoundary area="sidebar">
                <ServerSidebar onNavigate={onOpenScreen} voicePanel={<VoicePanel />} />
              </ErrorBoundary>
            </div>
            <main className="app-main">
              {!sidebarIsMain && <ViewHeading screen="open" />}
              <ErrorBoundary area="main">
                <Main onImage={openImage} />
              </ErrorBoundary>
            </main>
            <nav className="app-right" aria-label={t("a11y_members")}>
              <ErrorBoundary area="members">
                <Members />
              </ErrorBoundary>
            </nav>
            {plugin.shown && (
              <ErrorBoundary area="plugin">
                <ServerPluginPanel />
              </ErrorBoundary>
            )}
          </>
        )}
      </div>
    </>
  );
}
