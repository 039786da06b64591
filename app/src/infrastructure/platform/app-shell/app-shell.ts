/**
 * The app's own files on the device: what lets the app start with the network down, and how a new
 * build reaches the device. Only the browser has one; inside the Android app the files come with
 * the installed app and a new build arrives as an app update.
 */
export interface AppShell {
  /**
   * Start-up, before the first screen: when a new build finished installing during an earlier visit,
   * it takes over now and the page reloads into it. True when that reload is coming.
   */
  takeWaitingBuild(): Promise<boolean>;
  /** After the first screen: keeps the app's files for offline starts and looks for a new build. */
  register(): void;
}
