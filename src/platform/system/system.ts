export type OsName = 'Android' | 'iOS' | 'Other';

/** What the app asks of the phone's system itself. */
export interface SystemPort {
  /** The operating system's name, as a phone platform reports it. */
  osName(): OsName;
  /** Closes the launch splash. */
  closeSplash(): void;
  /** Milliseconds since the launch splash showed. */
  sinceLaunch(): number;
  /** Full screen hides the status bar. */
  setFullscreen(on: boolean): void;
  /** Calls `handler` each time the app goes to the background; returns what stops it. */
  onAppBackground(handler: () => void): () => void;
}
