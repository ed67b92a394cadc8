import { type CSSProperties, useCallback, useEffect, useState } from "react";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { isStandalone } from "../../lib/push";
import { type SessionStatus, useApp, viewImage } from "../../lib/store";
import { useAfterFirstPaint, useChunk, useFetchedViews } from "../../lazyView";
import { useAssistantBinding, useLeaveWarning, usePushToTalkRule } from "./AppEffects";
import { useTapToDismissKeyboard } from "./AppKeyboard";
import { type MobileOpenKind, usePhoneNavigation } from "./AppPhone";
import { useShortcuts } from "../../lib/shortcuts";
import { useHoldSplash, useRequiredUpdate } from "../../lib/update";
import { useSwipeBack } from "./gestures";
import { Splash, TitleBar } from "./chrome";
import { usePluginPanelOpen } from "./AppPluginPanel";
import { OnDemandLightbox, OnDemandMenu, OnDemandProfileCard, preloadOverlays } from "./AppOnDemand";
import { useSessionStart } from "./AppSession";
import { fetchWhenSignedIn, signedInViews } from "./AppSignedInLoad";
import { useSplash } from "./AppSplash";
import { AppToast } from "./AppToast";
import { Announcer } from "../ui/Announcer";
import { ErrorBoundary, Rethrow } from "./boundary";
import { trackViewportHeight } from "./AppViewport";
import { Login } from "./Login";
import { Modals } from "./Modals";
import { page } from "../../lib/page/context";
import "./theme.css";
import "./App.css";
import { Slot } from "../ui/Slot";
import type { SlotName } from "../../lib/features/contract";

const openImage = (url: string) => viewImage(url);

/** The views the window draws once its first frame has painted: the frame's overlays, the update views and the hotkeys. */
const AFTER_PAINT_SLOTS: readonly SlotName[] = ["ReleaseAnnouncement", "TavrillCompanion", "CallLayer", "GlobalHotkeys", "UpdateController", "UpdateCard", "RequiredUpdate"];
const fetchAfterPaintViews = () => page().features.preload(AFTER_PAINT_SLOTS);

/**
 * The signed-in views' code: fetched as soon as a session token is held, and in any case once the
 * page is ready. Registered before the session starts, so a resumed session's fetch starts with it.
 */
function useFetchSignedInViews(status: SessionStatus): void {
  useEffect(() => fetchWhenSignedIn(signedInViews, page().prefs, page().accounts.anyStored()), []);
  useEffect(() => {
    if (status === "ready") void signedInViews.load();
  }, [status]);
}

/**
 * The page's root: what the window shows for the session's status, the two layouts, and the
 * page-wide effects. Mounted once for the page's life.
 */
export function App() {
  useT();
  const status = useApp((s) => s.status);
  const pluginWidth = usePrefs((p) => p.pluginPanelWidth);
  const requiredUpdate = useRequiredUpdate();
  const holdSplash = useHoldSplash();

  const [mobileOpenKind, setMobileOpenKind] = useState<MobileOpenKind>(null);
  const [peek, setPeek] = useState(false);
  const plugin = usePluginPanelOpen();

  const { splash, entering, onGone } = useSplash(status);
  useAssistantBinding(status);
  useTapToDismissKeyboard();
  useShortcuts();
  useEffect(() => trackViewportHeight(window, isStandalone), []);
  const toList = useCallback(() => setMobileOpenKind(null), []);
  useSwipeBack(mobileOpenKind !== null && !plugin.open, toList, setPeek);
  usePushToTalkRule();
  const requestChat = usePhoneNavigation(mobileOpenKind, setMobileOpenKind);
  useLeaveWarning();
  useFetchSignedInViews(status);
  useSessionStart();

  const openScreen = useCallback((kind?: "text" | "voice") => setMobileOpenKind(kind ?? "text"), []);
  const onVoiceJoined = useCallback(() => setMobileOpenKind("voice"), []);
  const ready = status === "ready";
  const overlaysEnabled = !splash;
  // The frame's own overlays, the update views and the hotkeys draw nothing on the first screen:
  // their code comes once it has painted, and they draw once it is here. A server out of reach at
  // that moment only puts them off; the rest of the window, its reconnecting line too, goes on.
  const afterPaint = useFetchedViews(fetchAfterPaintViews, useAfterFirstPaint());
  const views = useChunk(signedInViews);
  const signedIn = views.state === "ready" ? views.value : null;
  // The web and phone builds open the addresses they are handed once signed in; that code comes with the signed-in views.
  useEffect(() => (ready && signedIn !== null && !page().platform.desktop ? signedIn.followDeepLinks(requestChat) : undefined), [ready, signedIn, requestChat]);
  // A ready page keeps the splash until its views are here, or have failed to come and the notice shows.
  const viewsSettled = views.state === "ready" || views.state === "failed";
  // After a sign-in whose snapshot came before the views, the sign-in screen stays until they are here.
  const keepLogin = ready && !viewsSettled && !splash;
  // Once the signed-in page is on screen, the overlays it opens are fetched ahead.
  const pageShown = ready && signedIn !== null && !splash;
  useEffect(() => (pageShown ? preloadOverlays() : undefined), [pageShown]);

  return (
    <div className={entering ? "app entering" : "app"} style={{ "--plugin-w": `${pluginWidth}px` } as CSSProperties}>
      <TitleBar />
      {(status === "login" || keepLogin) && <Login />}
      {ready && signedIn && (
        <signedIn.AppBody mobileOpenKind={mobileOpenKind} peek={peek} plugin={plugin} onList={toList} onOpenScreen={openScreen} />
      )}
      {ready && views.state === "failed" && (
        <ErrorBoundary area="body">
          <Rethrow error={views.error} />
        </ErrorBoundary>
      )}
      <ErrorBoundary area="dialogs">
        <Modals onVoiceJoined={onVoiceJoined} />
      </ErrorBoundary>
      <ErrorBoundary area="overlays">
        {afterPaint && <Slot name="ReleaseAnnouncement" enabled={overlaysEnabled} />}
        {signedIn && <signedIn.AnnouncementPopup enabled={overlaysEnabled} />}
        {afterPaint && <Slot name="TavrillCompanion" />}
        <OnDemandMenu />
        {afterPaint && <Slot name="CallLayer" />}
        <OnDemandProfileCard onImage={openImage} />
        {signedIn && <signedIn.PushBanner />}
        <OnDemandLightbox />
      </ErrorBoundary>
      <AppToast />
      <Announcer />
      {afterPaint && (
        <>
          <Slot name="GlobalHotkeys" />
          <Slot name="UpdateController" />
          <Slot name="UpdateCard" />
        </>
      )}
      {splash && !requiredUpdate && <Splash done={status !== "loading" && !holdSplash && (!ready || viewsSettled)} onGone={onGone} />}
      {afterPaint && <Slot name="RequiredUpdate" />}
    </div>
  );
}
