import type { BridgeCommandChannel, BridgeRequestChannel, RequestReply } from "../../shared/bridge";
import type { IpcSender, PlatformIpc, ShellPage } from "../platform/types";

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

/**
 * Registers every bridge channel. The sender is checked before anything else: a request from
 * another frame is rejected, a command from one is dropped.
 */
export function registerBridge(
  ipc: PlatformIpc,
  trusted: (sender: IpcSender) => boolean,
  requests: RequestHandlers,
  commands: CommandHandlers,
): void {
  for (const channel of Object.keys(requests) as BridgeRequestChannel[]) {
    const handler = requests[channel];
    ipc.handle(channel, (sender, args) => {
      if (!trusted(sender)) throw new RefusedSenderError();
      return handler(sender.page, args);
    });
  }
  for (const channel of Object.keys(commands) as BridgeCommandChannel[]) {
    const handler = commands[channel];
    ipc.on(channel, (sender, args) => {
      if (!trusted(sender)) return;
      // A command has no one to answer: a failure behind it stays in the shell's console.
      try {
        handler(sender.page, args);
      } catch (error) {
        console.error(`the command ${channel} failed`, error);
      }
    });
  }
}
