import { useMemo } from "react";
import type { Server } from "../../../../shared/records";
import { getLanguage, useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { currentServer, getApp, useApp } from "../../../lib/store";
import { MemberRow } from "./MemberRow";
import { memberSections, type NameOrder } from "./memberSections";
import "./People.css";

let defaultOrder: NameOrder | null = null;

/** Names compared in the runtime's default locale. */
function nameOrder(): NameOrder {
  defaultOrder ??= new Intl.Collator().compare;
  return defaultOrder;
}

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
    () => memberSections(server, getApp(), nameOrder()),
    // The builder reads these slices from the store; they are what its answer depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [server, users, presence, voice, me, myStatus, myCustom, language],
  );
}

function MemberList({ server }: { readonly server: Server }) {
  const sections = useMemberSections(server);
  return (
    <div className="members" data-testid="members" aria-label={server.name}>
      {sections.map((section) => (
        <section key={section.key} className="members-section" aria-label={section.heading}>
          <h3 className="members-heading">{section.heading}</h3>
          {section.rows.map((row) => (
            <MemberRow key={row.userId} row={row} serverId={server.id} />
          ))}
        </section>
      ))}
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
