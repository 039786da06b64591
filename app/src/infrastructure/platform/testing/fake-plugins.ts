// Fakes of the Capacitor plugins, for the native adapters' tests: each keeps its state the way the
// native side does (texts in, texts out), and `fail` makes every call reject, as a broken plugin would.
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import type { ClipboardPort } from '../clipboard/native';
import type { NetworkPort } from '../connectivity/native';
import type { CookiesPort } from '../cookies/native';
import type { HapticsPort } from '../haptics/native';
import type { NativePlugins } from '../native';
import type { PreferencesPort } from '../preferences/native';
import type { SecureStoragePort } from '../secure-store/native';

/**
 * Each plugin method calls `check()` first and is async, so the throw reaches the caller as a
 * rejected promise, before any entry, counter or call log has changed. The flag belongs to one
 * instance, so a test can break one plugin and leave the others working.
 */
class Failing {
  fail = false;
  protected check(): void {
    if (this.fail) throw new Error('plugin is not implemented on android');
  }
}

export class FakeSecureStorage extends Failing implements SecureStoragePort {
  /** What the Keystore-backed store holds, by key. */
  readonly entries = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    this.check();
    // A snapshot: keys added or removed later don't change a list already handed out.
    return [...this.entries.keys()];
  }
}

export class FakePreferences extends Failing implements PreferencesPort {
  readonly entries = new Map<string, string>();
  /** Every `get` that crossed to the native side. */
  gets = 0;
  async keys() {
    this.check();
    return { keys: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }) {
    this.check();
    // Counted after the check, so a rejected call is not counted. Opening `NativePreferences` over
    // three entries brings this to 3, and its later reads leave it there because they come from
    // memory.
    this.gets += 1;
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.check();
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.check();
    this.entries.delete(key);
  }
}

export class FakeNetwork extends Failing implements NetworkPort {
  /**
   * One slot only: a second `addListener` replaces the first listener. `NativeConnectivity.open`
   * registers just once.
   */
  private listener: ConnectionStatusChangeListener | undefined;
  constructor(private status: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {
    super();
  }
  async getStatus() {
    this.check();
    return this.status;
  }
  async addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    this.check();
    this.listener = listener;
    return { remove: async () => void (this.listener = undefined) };
  }
  /** The system reports a new status. */
  emit(status: ConnectionStatus): void {
    // Stored before the listener runs, so a `getStatus` made from inside it already sees the new
    // status. Going from Wi-Fi to mobile data with `connected` still true does call the listener,
    // but `NativeConnectivity` drops it as no change.
    this.status = status;
    this.listener?.(status);
  }
}

export class FakeHaptics extends Failing implements HapticsPort {
  readonly calls: string[] = [];
  async impact(options?: { style: string }) {
    this.check();
    // A light tap is logged as `impact:LIGHT`, a call without options as `impact:default`.
    this.calls.push(`impact:${options?.style ?? 'default'}`);
  }
  async selectionChanged() {
    this.check();
    this.calls.push('selection');
  }
}

export class FakeClipboard extends Failing implements ClipboardPort {
  text: string | undefined;
  async write({ string }: { string?: string }) {
    this.check();
    this.text = string;
  }
}

export class FakeCookies extends Failing implements CookiesPort {
  /** The native cookie manager's cookies, as name=value. */
  readonly cookies = new Set<string>();
  async clearAllCookies() {
    this.check();
    this.cookies.clear();
  }
}

/**
 * Every call builds new fakes, so tests share no state. `satisfies` checks the set against
 * `NativePlugins` yet keeps the concrete classes, which lets a test reach `entries`, `emit` or
 * `fail`.
 */
export function fakePlugins() {
  return {
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    network: new FakeNetwork(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    cookies: new FakeCookies(),
  } satisfies NativePlugins;
}
