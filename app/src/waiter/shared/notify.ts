// The one way the app shows floating notifications. Screens, controllers and listeners call `notify`
// without needing React: the notification host inside the app's providers connects it to the screen.
// While that host is being fetched a notification waits for it; with no provider on screen at all it is
// dropped, as there is nowhere to show it.
import type { ReactNode } from 'react';
import { LiveAnnouncer, type Politeness } from './live-announcer';

/** green (success), orange (warning), red (failure) or the neutral dark default. */
export type NotifyTone = 'success' | 'warning' | 'failure' | 'default';

export type NotifyKey = string | number;

export interface NotifyAction {
  label: string;
  onClick: () => void;
}

export interface NotifyOptions {
  text: string;
  tone?: NotifyTone;
  /** A bold first line above the text. */
  title?: string;
  /** Shown in white before the text. */
  icon?: ReactNode;
  /** Stays until its action or its close button is pressed, or a newer notification pushes it out. */
  persist?: boolean;
  /** Display time when not persistent; the host's default (4 s) when absent. */
  durationMs?: number;
  /** A text button; pressing it runs `onClick` and closes the notification. */
  action?: NotifyAction;
  /**
   * Notifications of one kind replace each other: a new one closes the older one still on screen
   * or waiting for room. For alerts that can come faster than they are read (every table's bill
   * request on a busy evening), which would otherwise fill the screen and hold the waiter's own
   * confirmations back behind them.
   */
  kind?: string;
  /**
   * News from outside rather than the answer to what the waiter just did (the kitchen, a table):
   * while a dialog or a sheet is open it waits, and shows once the last one has closed; one on
   * screen when a dialog opens goes back to wait. Floating over a dialog it covered its buttons.
   */
  alert?: boolean;
}

export interface Notifier {
  success(text: string): NotifyKey | undefined;
  warning(text: string): NotifyKey | undefined;
  failure(text: string): NotifyKey | undefined;
  /** The neutral default colour. */
  info(text: string): NotifyKey | undefined;
  show(options: NotifyOptions): NotifyKey | undefined;
  /** Closes one notification, or all of them without a key. */
  close(key?: NotifyKey): void;
  /**
   * Has a screen reader say `text` without showing anything: for a strip or banner that appears on
   * a screen. Every notification is said this way too.
   */
  announce(text: string, politeness?: Politeness): void;
}

/** What the host gives the service: the means to show and to close. */
export interface NotifySink {
  show(options: NotifyOptions): NotifyKey;
  close(key?: NotifyKey): void;
}

abstract class BaseNotifier implements Notifier {
  success(text: string) {
    return this.show({ text, tone: 'success' });
  }
  warning(text: string) {
    return this.show({ text, tone: 'warning' });
  }
  failure(text: string) {
    return this.show({ text, tone: 'failure' });
  }
  info(text: string) {
    return this.show({ text, tone: 'default' });
  }
  abstract show(options: NotifyOptions): NotifyKey | undefined;
  abstract close(key?: NotifyKey): void;
  abstract announce(text: string, politeness?: Politeness): void;
}

/** What a screen reader says for a notification: its title and text; failures interrupt. */
export function spokenForm(options: NotifyOptions): { text: string; politeness: Politeness } {
  return {
    text: options.title ? `${options.title}: ${options.text}` : options.text,
    politeness: options.tone === 'failure' ? 'assertive' : 'polite',
  };
}

/**
 * The service behind `notify`: forwards to the host that is on screen. While a provider on screen is
 * still fetching its host, notifications wait for it (and tell the provider it is needed). What the
 * start-up says before the app's first provider is there (the session's checks run before the first
 * render) waits for it too, at most `startWaitingMax` of them; once a provider has been and gone,
 * what comes with none on screen is dropped.
 */
/** How many notifications of the start-up wait for the app's first provider. */
const startWaitingMax = 10;

export class HostNotifier extends BaseNotifier {
  private sink: NotifySink | null = null;
  private demand: (() => void) | null = null;
  private providerSeen = false;
  private waiting: Array<{ key: string; options: NotifyOptions }> = [];
  /** The host's keys of the notifications that waited, by the key they were given while waiting. */
  private readonly shownAs = new Map<NotifyKey, NotifyKey>();
  private nextWaiting = 1;
  readonly announcer = new LiveAnnouncer();

  /** Called by a provider that fetches its host; the returned function ends the wait and drops what waited. */
  expectHost(onDemand: () => void): () => void {
    this.providerSeen = true;
    this.demand = onDemand;
    if (this.waiting.length > 0) onDemand();
    return () => {
      if (this.demand !== onDemand) return;
      this.demand = null;
      this.waiting = [];
    };
  }

  /** Called by the host when it appears; the returned function detaches it again. */
  attach(sink: NotifySink): () => void {
    this.providerSeen = true;
    this.sink = sink;
    if (typeof document !== 'undefined') this.announcer.mount(document);
    for (const { key, options } of this.waiting.splice(0)) {
      const spoken = spokenForm(options);
      this.announcer.announce(spoken.text, spoken.politeness);
      this.shownAs.set(key, sink.show(options));
    }
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }

  show(options: NotifyOptions): NotifyKey | undefined {
    if (this.sink) {
      const spoken = spokenForm(options);
      this.announcer.announce(spoken.text, spoken.politeness);
      return this.sink.show(options);
    }
    if (!this.demand && (this.providerSeen || this.waiting.length >= startWaitingMax)) return undefined;
    const key = `waiting-${this.nextWaiting++}`;
    this.waiting.push({ key, options });
    this.demand?.();
    return key;
  }

  close(key?: NotifyKey): void {
    if (key === undefined) {
      this.waiting = [];
      this.sink?.close();
      return;
    }
    const index = this.waiting.findIndex((entry) => entry.key === key);
    if (index >= 0) {
      this.waiting.splice(index, 1);
      return;
    }
    const shown = this.shownAs.get(key);
    this.shownAs.delete(key);
    this.sink?.close(shown ?? key);
  }

  announce(text: string, politeness: Politeness = 'polite'): void {
    this.announcer.announce(text, politeness);
  }
}

/** Records what would have been shown: for tests of code that notifies without a screen. */
export class MemoryNotifier extends BaseNotifier {
  readonly shown: Array<NotifyOptions & { key: number }> = [];
  readonly closed: Array<NotifyKey | undefined> = [];
  private nextKey = 1;

  show(options: NotifyOptions): NotifyKey {
    const key = this.nextKey++;
    this.shown.push({ ...options, key });
    return key;
  }

  close(key?: NotifyKey): void {
    this.closed.push(key);
  }

  readonly announced: Array<{ text: string; politeness: Politeness }> = [];

  announce(text: string, politeness: Politeness = 'polite'): void {
    this.announced.push({ text, politeness });
  }

  /** The texts shown so far, in order. */
  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }
}

export const notify = new HostNotifier();
