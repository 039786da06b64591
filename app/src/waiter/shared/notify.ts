// The one way the app shows floating notifications. Screens, controllers and listeners call `notify`
// without needing React: the notification host inside the app's providers connects it to the screen,
// and while no host is on screen a notification is dropped, as there is nowhere to show it.
import type { ReactNode } from 'react';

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
}

/** The service behind `notify`: forwards to the host that is on screen, if any. */
export class HostNotifier extends BaseNotifier {
  private sink: NotifySink | null = null;

  /** Called by the host when it appears; the returned function detaches it again. */
  attach(sink: NotifySink): () => void {
    this.sink = sink;
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }

  show(options: NotifyOptions): NotifyKey | undefined {
    return this.sink?.show(options);
  }

  close(key?: NotifyKey): void {
    this.sink?.close(key);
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

  /** The texts shown so far, in order. */
  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }
}

export const notify = new HostNotifier();
