import { usePrefs } from "../../lib/prefs";
import { currentDm, currentServer, useApp, viewImage } from "../../lib/store";
import { Main } from "../Messaging";
import { DmProfile, HomeMain, HomeSidebar, Members, Rail, ServerSidebar } from "../Servers";
import { VoicePanel } from "../Voice";
import type { MobileOpenKind } from "./AppPhone";
import { ServerPluginPanel } from "./AppPluginPanel";
import { ErrorBoundary } from "./boundary";
import { MobileHeader } from "./chrome/MobileHeader";
import { Slot } from "../ui";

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
 */
export function AppBody({ mobileOpenKind, peek, plugin, onList, onOpenScreen }: AppBodyProps) {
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
            <div className="app-sidebar">
              <ErrorBoundary area="sidebar">
                <HomeSidebar voicePanel={<VoicePanel />} />
              </ErrorBoundary>
            </div>
            <div className="app-main">
              <ErrorBoundary area="main">
                <HomeMain onImage={openImage} />
              </ErrorBoundary>
            </div>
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
            <div className="app-sidebar">
              <ErrorBoundary area="sidebar">
                <ServerSidebar onNavigate={onOpenScreen} voicePanel={<VoicePanel />} />
              </ErrorBoundary>
            </div>
            <div className="app-main">
              <ErrorBoundary area="main">
                <Main onImage={openImage} />
              </ErrorBoundary>
            </div>
            <div className="app-right">
              <ErrorBoundary area="members">
                <Members />
              </ErrorBoundary>
            </div>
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
