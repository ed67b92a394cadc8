import { type CSSProperties, useCallback, useEffect, useState } from "react";
import { desktop } from "../../lib/desktop";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { isStandalone } from "../../lib/push";
import { currentDm, currentServer, useApp, viewImage } from "../../lib/store";
import { followDeepLinks } from "./AppDeepLinks";
import { useAssistantBinding, useLeaveWarning, usePushToTalkRule } from "./AppEffects";
import { useTapToDismissKeyboard } from "./AppKeyboard";
import { type MobileOpenKind, usePhoneNavigation } from "./AppPhone";
import {
  AnnouncementPopup,
  CallLayer,
  DmProfile,
  HolidayStrip,
  Main,
  Members,
  ProfileCard,
  ReleaseAnnouncement,
  RequiredUpdate,
  TavrillCompanion,
  UpdateCard,
  UpdateController,
  useCodeHotkey,
  useHoldSplash,
  useMusicHotkey,
  useRequiredUpdate,
  useShortcuts,
  useValorantSync,
  WallpaperLayer,
} from "../../standIns";
import { PushBanner } from "./PushBanner";
import { HomeMain, HomeSidebar, Rail, ServerSidebar } from "../Servers";
import { VoicePanel } from "../Voice";
import { ContextMenu } from "./ContextMenu";
import { useSwipeBack } from "./gestures";
import { Lightbox, MobileHeader, Splash, TitleBar } from "./chrome";
import { ServerPluginPanel, usePluginPanelOpen } from "./AppPluginPanel";
import { useSessionStart } from "./AppSession";
import { useSplash } from "./AppSplash";
import { AppToast } from "./AppToast";
import { ErrorBoundary } from "./boundary";
import { trackViewportHeight } from "./AppViewport";
import { Login } from "./Login";
import { Modals } from "./Modals";
import "./theme.css";
import "./App.css";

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

/**
 * The page's root: what the window shows for the session's status, the two layouts, and the
 * page-wide effects. Mounted once for the page's life.
 */
export function App() {
  useT();
  const status = useApp((s) => s.status);
  const home = useApp((s) => s.home);
  const dmPeer = useApp((s) => currentDm(s)?.userId ?? null);
  const serverShown = useApp((s) => currentServer(s) !== null);
  const showMembers = usePrefs((p) => p.showMembers);
  const pluginWidth = usePrefs((p) => p.pluginPanelWidth);
  const requiredUpdate = useRequiredUpdate();
  const holdSplash = useHoldSplash();

  const [mobileOpenKind, setMobileOpenKind] = useState<MobileOpenKind>(null);
  const [peek, setPeek] = useState(false);
  const plugin = usePluginPanelOpen();
  const rightPanel = showMembers && (home ? dmPeer !== null : serverShown);

  const { splash, entering, onGone } = useSplash(status);
  useAssistantBinding(status);
  useTapToDismissKeyboard();
  useShortcuts();
  useCodeHotkey();
  useMusicHotkey();
  useValorantSync();
  useEffect(() => trackViewportHeight(window, isStandalone), []);
  const toList = useCallback(() => setMobileOpenKind(null), []);
  useSwipeBack(mobileOpenKind !== null && !plugin.open, toList, setPeek);
  usePushToTalkRule();
  const requestChat = usePhoneNavigation(mobileOpenKind, setMobileOpenKind);
  useEffect(() => (status === "ready" && !desktop ? followDeepLinks(requestChat) : undefined), [status, requestChat]);
  useLeaveWarning();
  useSessionStart();

  const openScreen = useCallback((kind?: "text" | "voice") => setMobileOpenKind(kind ?? "text"), []);
  const onVoiceJoined = useCallback(() => setMobileOpenKind("voice"), []);
  const ready = status === "ready";
  const overlaysEnabled = !splash;

  return (
    <div className={entering ? "app entering" : "app"} style={{ "--plugin-w": `${pluginWidth}px` } as CSSProperties}>
      <TitleBar />
      {ready && <WallpaperLayer />}
      {ready && <HolidayStrip />}
      {status === "login" && <Login />}
      {ready && (
        <div className={bodyClasses(rightPanel, plugin.open, mobileOpenKind, peek)} data-testid="app-body">
          {mobileOpenKind !== null && (
            <div className="app-mobile-header">
              <MobileHeader voice={mobileOpenKind === "voice"} onBack={toList} />
            </div>
          )}
          <div className="app-rail">
            <ErrorBoundary area="rail">
              <Rail onNavigate={toList} />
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
                  <ServerSidebar onNavigate={openScreen} voicePanel={<VoicePanel />} />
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
      )}
      <ErrorBoundary area="dialogs">
        <Modals onVoiceJoined={onVoiceJoined} />
      </ErrorBoundary>
      <ErrorBoundary area="overlays">
        <ReleaseAnnouncement enabled={overlaysEnabled} />
        <AnnouncementPopup enabled={overlaysEnabled} />
        <TavrillCompanion />
        <ContextMenu />
        <CallLayer />
        <ProfileCard onImage={openImage} />
        <PushBanner />
        <Lightbox />
      </ErrorBoundary>
      <AppToast />
      <UpdateController />
      <UpdateCard />
      {splash && !requiredUpdate && <Splash done={status !== "loading" && !holdSplash} onGone={onGone} />}
      <RequiredUpdate />
    </div>
  );
}
