import type { BridgeCommandChannel, BridgeRequestChannel, RequestReply } from "../../shared/bridge";
import type { IpcSender, PlatformIpc, ShellPage } from "../platform/types";
import { DEFAULT_REQUEST_LIMIT_MS, type InFlightRequests } from "./inFlight";

/**
 * One handler per request channel. Handlers see the page's arguments as unknown: each checks them
 * before use and answers its channel's reply type.
 */
export type RequestHandlers = {
  readonly [C in BridgeRequestChannel]: (page: ShellPage, args: readonly unknown[]) => RequestReply<C> | Promise<RequestReply<C>>;
};

/** One handler per command channel; a value that fails its check is dropped without an answer. */
export type CommandHandlers = {
  readonly [C in BridgeCommandChannel]: (page: ShellPage, args: readonly unknown[]) => void;
};

/** The error a request from a frame that is not ours is rejected with. */
export class RefusedSenderError extends Error {
  constructor() {
    super("refused");
    this.name = "RefusedSenderError";
  }
}

/** The bridge's whole table: a handler for every channel, and the requests' own time limits. */
export interface BridgeTable {
  readonly requests: RequestHandlers;
  readonly commands: CommandHandlers;
  readonly limits: Partial<Record<BridgeRequestChannel, number>>;
}

/**
 * Registers every bridge channel. The sender is checked before anything else: a request from
 * another frame is rejected, a command from one is dropped. Each request runs under its time
 * limit; once the shell is quitting, requests are refused and commands dropped.
 */
export function registerBridge(ipc: PlatformIpc, trusted: (sender: IpcSender) => boolean, table: BridgeTable, inFlight: InFlightRequests): void {
  for (const channel of Object.keys(table.requests) as BridgeRequestChannel[]) {
    const handler = table.requests[channel];
    const limit = table.limits[channel] ?? DEFAULT_REQUEST_LIMIT_MS;
    ipc.handle(channel, (sender, args) => {
      if (!trusted(sender)) throw new RefusedSenderError();
      return inFlight.run(channel, limit, () => handler(sender.page, args));
    });
  }
  for (const channel of Object.keys(table.commands) as BridgeCommandChannel[]) {
    const handler = table.commands[channel];
    ipc.on(channel, (sender, args) => {
      if (!trusted(sender) || !inFlight.open) return;
      // A command has no one to answer: a failure behind it stays in the shell's console.
      try {
        handler(sender.page, args);
      } catch (error) {
        console.error(`the command ${channel} failed`, error);
      }
    });
  }
}
