/** Haptic feedback; both calls are fire-and-forget and never fail their caller. */
export interface Haptics {
  lightImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}
