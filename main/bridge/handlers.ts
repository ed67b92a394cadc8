/*
 * Builds the bridge's two handler tables, requests that answer and commands that do not, by
 * merging four groups made from the same context.
 */
import type { BridgeContext } from "./context";
import { serviceCommands, serviceRequests } from "./handlers/serviceHandlers";
import { shareCommands, shareRequests } from "./handlers/shareHandlers";
import { shellCommands, shellRequests } from "./handlers/shellHandlers";
import { voiceCommands, voiceRequests } from "./handlers/voiceHandlers";
import type { CommandHandlers, RequestHandlers } from "./register";

/** Every request and command of the bridge; the types fail the build when a channel has no handler. */
export function bridgeHandlers(context: BridgeContext): { requests: RequestHandlers; commands: CommandHandlers } {
  // With spreads the later group wins silently when two define the same channel, so keep each
  // channel in one group.
  const requests: RequestHandlers = {
    ...shellRequests(context),
    ...shareRequests(context),
    ...serviceRequests(context),
    ...voiceRequests(context),
  };
  const commands: CommandHandlers = {
    ...shellCommands(context),
    ...shareCommands(context),
    ...serviceCommands(context),
    ...voiceCommands(context),
  };
  return { requests, commands };
}
