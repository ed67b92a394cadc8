import { useCallback, type MouseEvent } from "react";
import type { RailFolder } from "../../../../shared/records";
import { selectServer } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { folderRef, folderTitle, isFolder, isFolderOpen, serverHasVoice, serverRef, setFolderOpen, shownRail } from "../../../lib/rail";
import { openMenu, serverUnreadTotal, useApp, useMouseInput } from "../../../lib/store";
import { usePrefs } from "../../../lib/prefs";
import { ClosedFolder } from "./ClosedFolder";
import { EndZone } from "./EndZone";
import { HomeButton } from "./HomeButton";
import { InboxButton } from "./InboxButton";
import { OpenFolder } from "./OpenFolder";
import { dropOn, ServerButton } from "./ServerButton";
import { folderActive, folderHasVoice, folderUnread, serverById, type RailCounts } from "./railMarks";
import { railRefAt } from "./railRefs";
import { useRailDrag } from "./useRailDrag";
import "./Rail.css";
import { Slot } from "../../ui/Slot";
import { RovingScope, useRovingList, useRovingStop } from "../../ui/rovingList";
import { railKey, railSelection, railStopKey } from "./railSelection";

export interface RailProps {
  /** Called after a click on the home button or a server; on phones it returns to the channel list. */
  readonly onNavigate?: () => void;
}

/** The folder an event happened in, for the rail's handlers shared by all folders. */
function folderAt(event: MouseEvent<HTMLElement>): string | null {
  const ref = railRefAt(event.currentTarget);
  return ref?.kind === "folder" ? ref.id : null;
}

function openFolderAt(event: MouseEvent<HTMLElement>): void {
  const folderId = folderAt(event);
  if (folderId !== null) setFolderOpen(folderId, true);
}

function closeFolderAt(event: MouseEvent<HTMLElement>): void {
  const folderId = folderAt(event);
  if (folderId !== null) setFolderOpen(folderId, false);
}

function folderMenuAt(event: MouseEvent<HTMLElement>): void {
  const folderId = folderAt(event);
  if (folderId !== null) openMenu(event, { kind: "folder", folderId });
}

/**
 * The server rail: home, inbox, the user's servers and folders in their own order, the add-server
 * button and the holiday decoration. With a mouse, servers and folders are dragged into order.
 *
 * The rail reads the store, the language and the keyboard stop once for all its servers and
 * folders and hands each its own plain values, with handlers shared by all of them: a rail of
 * many servers holds no subscription per button, and a change redraws only the buttons it touches.
 */
export function Rail({ onNavigate }: RailProps) {
  const t = useT();
  const rail = useApp(shownRail);
  const servers = useApp((s) => s.servers);
  const unread = useApp((s) => s.unread);
  const voice = useApp((s) => s.voice);
  const selected = useApp(railSelection);
  const openFolders = usePrefs((record) => record.openFolders);
  const drag = useRailDrag(useMouseInput());
  const roving = useRovingList({ layout: "vertical", preferred: railStopKey(selected, rail, openFolders) });
  const stop = useRovingStop(roving);

  const onSelect = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const ref = railRefAt(event.currentTarget);
      if (ref?.kind !== "server") return;
      void selectServer(ref.id);
      onNavigate?.();
    },
    [onNavigate],
  );

  const counts: RailCounts = { servers, unread, voice };
  const badgeTitle = (count: number) => (count > 0 ? t("Rail_002", { p0: count }) : null);

  const serverButton = (serverId: number, inFolder: boolean) => {
    const server = serverById(servers, serverId);
    if (server === undefined) return null;
    const count = serverUnreadTotal(server, unread);
    return (
      <ServerButton
        key={`s${serverId}`}
        server={server}
        inFolder={inFolder}
        active={selected === serverId}
        unread={count}
        voice={serverHasVoice(server, voice)}
        isStop={stop === railKey.server(serverId)}
        drop={dropOn(drag.indicator, serverRef(serverId))}
        drag={inFolder ? drag.items.inFolder : drag.items.topLevel}
        onSelect={onSelect}
        voiceTitle={t("Rail_001")}
        badgeTitle={badgeTitle(count)}
      />
    );
  };

  const folderItem = (folder: RailFolder) => {
    const title = folderTitle(folder, servers);
    const isStop = stop === railKey.folder(folder.id);
    const drop = dropOn(drag.indicator, folderRef(folder.id));
    if (isFolderOpen(openFolders, folder.id)) {
      return (
        <OpenFolder key={`f:${folder.id}`} folder={folder} title={title} isStop={isStop} drop={drop} drag={drag.items.folderHead} onClose={closeFolderAt} onMenu={folderMenuAt}>
          {folder.servers.map((serverId) => serverButton(serverId, true))}
        </OpenFolder>
      );
    }
    const count = folderUnread(folder, counts);
    return (
      <ClosedFolder
        key={`f:${folder.id}`}
        folder={folder}
        servers={servers}
        title={title}
        active={folderActive(folder, selected)}
        unread={count}
        voice={folderHasVoice(folder, counts)}
        isStop={isStop}
        drop={drop}
        drag={drag.items.topLevel}
        onOpen={openFolderAt}
        onMenu={folderMenuAt}
        voiceTitle={t("Rail_003")}
        badgeTitle={badgeTitle(count)}
      />
    );
  };

  return (
    <RovingScope list={roving}>
      <nav className="rail" aria-label={t("a11y_servers")} data-testid="rail" onDragLeave={drag.onDragLeave} {...roving.containerProps}>
        <HomeButton onNavigate={onNavigate} />
        <InboxButton />
        {/* Without servers the end zone's separator is the only one. */}
        {rail.length > 0 && <div className="rail-sep" />}
        {rail.map((item) => (isFolder(item) ? folderItem(item) : serverButton(item, false)))}
        <EndZone drag={drag} />
        <div className="rail-holiday" aria-hidden="true">
          <Slot name="HolidayRail" />
        </div>
      </nav>
    </RovingScope>
  );
}
