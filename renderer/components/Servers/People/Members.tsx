import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { Server } from "../../../../shared/records";
import { compareNames } from "../../../lib/format";
import { getLanguage, useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { currentServer, getApp, useApp } from "../../../lib/store";
import { UserText } from "../../ui/UserText";
import { RovingScope, useRovingList } from "../../ui/rovingList";
import { MemberRow } from "./MemberRow";
import { memberSections } from "./memberSections";
import { linesIn, memberLines } from "./memberWindow";
import "./People.css";


/** The sections, built once per change of what they show. */
function useMemberSections(server: Server) {
  const users = useApp((s) => s.users);
  const presence = useApp((s) => s.presence);
  const voice = useApp((s) => s.voice);
  const me = useApp((s) => s.me);
  const myStatus = useApp((s) => s.myStatus);
  const myCustom = useApp((s) => s.myCustom);
  useT();
  const language = getLanguage();
  return useMemo(
    () => memberSections(server, getApp(), compareNames),
    // The builder reads these slices from the store; they are what its answer depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [server, users, presence, voice, me, myStatus, myCustom, language],
  );
}

const OVERSCAN_PX = 600;

/**
 * The scroll position and height of the list's box, followed as it scrolls and resizes. The list
 * is first drawn as if at its top in an 800 px box (with the overscan, more than a box shows); its
 * real size comes from the resize observer's first report, after the browser's layout, so drawing
 * the list forces none. Without resize observers it is read at once.
 */
function useViewport(box: RefObject<HTMLDivElement | null>): { top: number; height: number } {
  const [view, setView] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const read = () => {
      const [top, height] = [element.scrollTop, element.clientHeight || 800];
      setView((view) => (view.top === top && view.height === height ? view : { top, height }));
    };
    element.addEventListener("scroll", read, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    if (observer === null) read();
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", read);
      observer?.disconnect();
    };
  }, [box]);
  return view;
}

function MemberList({ server }: { readonly server: Server }) {
  const sections = useMemberSections(server);
  const { lines, height } = useMemo(() => memberLines(sections), [sections]);
  const box = useRef<HTMLDivElement>(null);
  const view = useViewport(box);
  // Only part of the list is drawn, so Home and End could not reach its real ends.
  const roving = useRovingList({ layout: "vertical", homeEnd: false });
  // Only the lines in view (and a margin around) are drawn; the column keeps the full height.
  const shown = linesIn(lines, view.top - OVERSCAN_PX, view.top + view.height + OVERSCAN_PX);
  return (
    <div ref={box} className="members" data-testid="members" aria-label={server.name}>
      <RovingScope list={roving}>
        <div className="members-column" style={{ height }} {...roving.containerProps}>
          {shown.map((line) =>
            line.kind === "heading" ? (
              <h3 key={line.key} className="members-heading" style={{ top: line.top }}>
                {line.section.roleName === undefined ? (
                  line.section.heading
                ) : (
                  <>
                    <UserText>{line.section.roleName}</UserText>
                    {` — ${line.section.count}`}
                  </>
                )}
              </h3>
            ) : (
              <MemberRow key={line.key} row={line.row} serverId={server.id} top={line.top} />
            ),
          )}
        </div>
      </RovingScope>
    </div>
  );
}

/** The selected server's members, by hoisted role, online and offline; nothing in the home view or with the list switched off. */
export function Members() {
  const server = useApp(currentServer);
  const shown = usePrefs((p) => p.showMembers);
  if (server === null || !shown) return null;
  return <MemberList server={server} />;
}
