import type { BridgeCommandChannel, BridgeRequestChannel } from "../../shared/bridge";
import type { Language } from "../../shared/i18n/language";
import type { CommandHandlers, RequestHandlers } from "../bridge/register";
import type { PrivilegedScheme } from "../platform/types";
import type { ShellContext } from "./context";

/**
 * A feature's own part of the bridge: the handlers of the channels it owns, and the time limits of
 * those of its requests that may take longer than the bridge's default. No two features own one
 * channel; a channel no feature owns answers "unsupported" (a command is dropped).
 */
export interface FeatureBridge {
  readonly requests?: Partial<RequestHandlers>;
  readonly commands?: Partial<CommandHandlers>;
  readonly limits?: Partial<Record<BridgeRequestChannel, number>>;
}

/** A feature's channels as a typed table: exactly the named request and command channels. */
export interface OwnBridge<R extends BridgeRequestChannel, C extends BridgeCommandChannel> extends FeatureBridge {
  readonly requests: Pick<RequestHandlers, R>;
  readonly commands: Pick<CommandHandlers, C>;
  readonly limits?: Partial<Record<R, number>>;
}

/** Hooks of the main window that a feature answers; each has at most one feature behind it. */
export interface FeatureWindowHooks {
  /** Whether the window is made see-through; asked each time it is created. */
  seeThroughWanted?(): boolean;
  /** Whether this start keeps the window hidden; asked when it is created. */
  startHiddenAfterUpdate?(): boolean;
  /** The window was shown (or kept hidden) for the first time. */
  updateWindowDone?(): void;
  /** The window gained the focus. */
  checkOnFocus?(): void;
}

/** What a feature may do while the shell loads, before the platform is ready. */
export interface ShellLoading {
  /** Adds a privileged scheme; the shell registers every feature's in the platform's one call. */
  addPrivilegedScheme(scheme: PrivilegedScheme): void;
}

/** Stops what a feature started; at quit the features stop in the reverse order of their starts. */
export type FeatureStop = () => void | Promise<void>;

/**
 * One subsystem of the shell, plugged in by one entry in the shell's feature list: everything it
 * adds to the shell comes through this record.
 */
export interface ShellFeature {
  /** Unique among the features; names the feature in errors and logs. */
  readonly id: string;
  load?(loading: ShellLoading): void;
  /** Its bridge channels, merged into the bridge's table before the main window exists. */
  bridge?(context: ShellContext): FeatureBridge;
  readonly window?: FeatureWindowHooks;
  /** The page set the shell's language. */
  languageChanged?(language: Language): void;
  /** Runs once the bridge is registered and the main window made; answers the feature's stop. */
  start?(context: ShellContext): FeatureStop | void;
}
