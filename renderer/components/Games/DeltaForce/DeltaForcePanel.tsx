import type { Server } from "../../../../shared/records";
import { CraftTimers } from "./CraftTimers";
import { DoorCodes } from "./DoorCodes";
import "./DeltaForce.css";

/** The Delta Force tool's body: today's door codes and the crafting reminders. */
export function DeltaForcePanel({ server, embedded = false }: { readonly server: Server; readonly embedded?: boolean }) {
  return (
    <div className={embedded ? "df-panel embedded" : "df-panel"}>
      <DoorCodes />
      <CraftTimers key={server.id} serverId={server.id} />
    </div>
  );
}
