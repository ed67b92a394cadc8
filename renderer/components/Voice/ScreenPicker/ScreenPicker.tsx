/*
 * Lets the user choose what to share, or hands that choice to the platform if there is no desktop
 * bridge. With a bridge, the dialog asks for a quick and a full list together and passes each
 * arrival through `receiveList`, which keeps list, tab and selection consistent. A tile's click
 * selects, while its double click or the start button shares. Both ways of sharing close the modal
 * first and then call the voice library, which either starts a share or switches the running one.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { DesktopBridge, ScreenSource } from "../../../../shared/bridge";
import { useT } from "../../../lib/i18n";
import { closeModal, getApp } from "../../../lib/store";
import { startShare, switchShare } from "../../../lib/voice";
import { TabList, tabPanelProps } from "../../ui/Tabs";
import { CancelButton, SmallDialog } from "../../ui/dialog/SmallDialog";
import { INITIAL_PICKER, receiveList, sourcesOfTab, type PickerState, type SourceTab } from "./pickerState";
import { SourceTile } from "./SourceTile";
import { page } from "../../../lib/page/context";
import "./ScreenPicker.css";

export interface ScreenPickerProps {
  /** Replace what a running share shows instead of starting a new share. */
  readonly switching: boolean;
}

/** Hands the source to the voice engine without waiting; its failures are the engine's to report. */
function share(switching: boolean, sourceId: string | null, audio: boolean): void {
  // Picks the action first and then calls it with the same arguments; a null `sourceId` stands for
  // the platform's own choice.
  void (switching ? switchShare : startShare)(sourceId, audio);
}

function closePicker(): void {
  // Closes just its own kind of modal: if another one has taken its place by now, that one stays
  // open.
  if (getApp().modal?.kind === "screen") closeModal();
}

/**
 * Chooses the window or screen to share, with or without its sound. Without the desktop shell it
 * shows nothing and hands over to the platform's own picker at once.
 */
export function ScreenPicker({ switching }: ScreenPickerProps) {
  const bridge = page().platform.desktop;
  return bridge === undefined ? <PlatformPicker switching={switching} /> : <SourcePicker bridge={bridge} switching={switching} />;
}

function PlatformPicker({ switching }: ScreenPickerProps) {
  // Remembers the handover across effect runs. The effect runs again when `switching` changes, and
  // twice on mount in React's strict development mode; without the mark the platform's picker
  // could be asked for twice.
  const handedOver = useRef(false);
  useEffect(() => {
    if (handedOver.current) return;
    // Set before anything is called, so a second run finds it in every case.
    handedOver.current = true;
    closePicker();
    share(switching, null, true);
  }, [switching]);
  return null;
}

const TABS: readonly { readonly tab: SourceTab; readonly label: "Dialogs_085" | "Dialogs_086" }[] = [
  { tab: "window", label: "Dialogs_085" },
  { tab: "screen", label: "Dialogs_086" },
];

function SourcePicker({ bridge, switching }: ScreenPickerProps & { readonly bridge: DesktopBridge }) {
  const t = useT();
  const [state, setState] = useState<PickerState>(INITIAL_PICKER);
  const panelId = useId();

  useEffect(() => {
    // Lists that arrive after the dialog has closed are dropped.
    let open = true;
    // Called at once with the kind of list, it returns the handler for the arrival. The updater
    // form matters: both lists and the user's clicks change the same state, and each must build on
    // the latest one.
    const take = (full: boolean) => (list: readonly ScreenSource[]) => {
      if (open) setState((current) => receiveList(current, list, full));
    };
    // A failed request changes nothing, so the list from the other request can still fill the
    // dialog.
    const ignore = () => undefined;
    // The argument asks for the quick list, while `take` wants to know whether the list is full,
    // so the two flags are opposite in both lines.
    bridge.screenSources(true).then(take(false), ignore);
    bridge.screenSources(false).then(take(true), ignore);
    return () => {
      open = false;
    };
  }, [bridge]);

  const start = (sourceId: string | null) => {
    // The start button passes the selection, which may be null; a double-clicked tile passes its
    // own id and needs no selection.
    if (sourceId === null) return;
    // The modal goes first, so that the dialog is already closed in the store when the voice
    // library takes over.
    closePicker();
    share(switching, sourceId, state.audio);
  };
  // Just the open tab's sources are drawn. The selection is kept apart from them, so a window
  // chosen earlier can be started while the screens are shown.
  const shown = sourcesOfTab(state);

  return (
    <SmallDialog
      variant="screen-picker"
      title={switching ? t("share_switch_title") : t("Sidebar_031")}
      line={t("Dialogs_084")}
      buttons={
        <>
          <label className="screen-audio start" title={t("Dialogs_088")}>
            <input
              type="checkbox"
              checked={state.audio}
              onChange={(event) => {
                // Read here and not in the updater, which may run later, when React may have put
                // the controlled box back to its rendered state.
                const audio = event.target.checked;
                setState((current) => ({ ...current, audio }));
              }}
            />
            {state.tab === "window" ? t("Dialogs_089") : t("Dialogs_090")}
          </label>
          <CancelButton />
          <button type="button" className="dialog-button primary" disabled={state.selected === null} onClick={() => start(state.selected)}>
            {t("Dialogs_091")}
          </button>
        </>
      }
    >
      <TabList
        className="screen-tabs"
        tabClassName="screen-tab"
        selectedClassName="open"
        panelId={panelId}
        tabs={TABS.map(({ tab, label }) => ({ id: tab, label: t(label) }))}
        selected={state.tab}
        onSelect={(tab) => setState((current) => ({ ...current, tab }))}
      />
      {state.sources === null ? (
        <p className="screen-loading">{t("Dialogs_087")}</p>
      ) : (
        <div className="screen-grid" {...tabPanelProps(panelId, state.tab)}>
          {shown.map((source) => (
            <SourceTile
              key={source.id}
              source={source}
              selected={source.id === state.selected}
              onSelect={() => setState((current) => ({ ...current, selected: source.id }))}
              onStart={() => start(source.id)}
            />
          ))}
        </div>
      )}
    </SmallDialog>
  );
}
