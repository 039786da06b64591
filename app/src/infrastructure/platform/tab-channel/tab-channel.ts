// Messages between the app's tabs (windows) open on one device. A message reaches every other tab of
// the same origin that listens on the same name, never the tab that posted it; nothing is kept.
export interface TabChannel {
  post(message: unknown): void;
  /** Listens to what the other tabs post; returns the unsubscribe. */
  subscribe(listener: (message: unknown) => void): () => void;
}

/** One tab alone (a platform without tabs): nothing is posted to anyone. */
export const lonelyTab: TabChannel = {
  post() {},
  subscribe: () => () => {},
};
