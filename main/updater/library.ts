/** What the updater library reports; the service turns each into a status change. */
export interface UpdaterReports {
  nothingNew(): void;
  found(update: { readonly version: string; readonly notes: unknown }): void;
  progress(progress: { readonly percent: number; readonly transferred: number; readonly total: number; readonly bps: number }): void;
  /** The installer is complete and matches the feed's description; its signature is still to be checked. */
  downloaded(update: { readonly version: string; readonly notes: unknown; readonly file: string }): void;
  failed(error: Error): void;
}

/** The part of the platform's auto-updater the service uses: a generic HTTP feed, downloading by itself. */
export interface UpdaterLibrary {
  setFeed(url: string): void;
  /** May reject; the outcome also arrives as a report. */
  check(): Promise<unknown>;
  /** Whether a normal quit runs the downloaded installer. */
  setInstallOnQuit(on: boolean): void;
  /** Ends the app, runs the installer silently and starts the app again afterwards. */
  quitAndInstall(): void;
  onReports(reports: UpdaterReports): void;
}
