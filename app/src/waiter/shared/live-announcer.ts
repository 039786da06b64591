// What a screen reader says of its own accord: one polite and one assertive live region, kept in the
// page from the notification host's start, into which the notifier writes what it shows. Notifications
// float outside the screen, and while a dialog or sheet is open the rest of the page is hidden from
// screen readers, notifications included: the regions step out of that hiding when they speak, so a
// waiter hears "طلبك جاهز للتقديم" on whatever screen or dialog is open.

/** Polite waits for the reader to finish (results); assertive interrupts it (failures). */
export type Politeness = 'polite' | 'assertive';

const hiddenStyle =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';

export class LiveAnnouncer {
  private host: HTMLElement | null = null;
  private readonly regions = new Map<Politeness, HTMLElement>();
  private readonly timers = new Map<Politeness, ReturnType<typeof setTimeout>>();

  /**
   * Puts the regions in the page. Readers hear changes to a region that was already there, so this
   * runs before the first announcement (when the notification host appears), not with it.
   */
  mount(doc: Document = document): void {
    if (this.host?.isConnected) return;
    const host = doc.createElement('div');
    host.setAttribute('data-live-announcer', '');
    host.setAttribute('style', hiddenStyle);
    // The words live in a closed shadow root: screen readers hear them, while a search of the page's
    // text (find in page, a test looking for a notification) meets each notification once, on screen.
    const root = host.attachShadow({ mode: 'closed' });
    for (const politeness of ['polite', 'assertive'] as const) {
      // Live by aria-live alone, with no role: the page's own alerts (an error in a form) stay the
      // only elements a reader lists as alerts.
      const region = doc.createElement('div');
      region.setAttribute('aria-live', politeness);
      region.setAttribute('aria-atomic', 'true');
      root.append(region);
      this.regions.set(politeness, region);
    }
    doc.body.append(host);
    this.host = host;
  }

  announce(text: string, politeness: Politeness = 'polite'): void {
    const region = this.regions.get(politeness);
    if (!this.host?.isConnected || !region || text.trim() === '') return;
    // An open dialog hid everything beside it; what is said now must still be heard.
    this.host.removeAttribute('aria-hidden');
    // Emptied first and filled a moment later: the same text twice in a row is still read twice.
    region.textContent = '';
    clearTimeout(this.timers.get(politeness));
    this.timers.set(
      politeness,
      setTimeout(() => {
        region.textContent = text;
      }, 50),
    );
  }

  /** What each region says now (for tests). */
  said(politeness: Politeness): string {
    return this.regions.get(politeness)?.textContent ?? '';
  }

  unmount(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.host?.remove();
    this.host = null;
    this.regions.clear();
  }
}
