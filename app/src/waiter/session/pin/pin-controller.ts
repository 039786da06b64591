import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';

// Hashing a PIN is needed only when one is typed or set, never to draw the first screen: it is
// fetched then.
const loadPinHash = () => import('./pin-hash');

export interface PinState {
  readonly hasPin: boolean;
  readonly isLocked: boolean;
}

/** Where one PIN and its lock flag are kept. */
interface PinSlot {
  readonly pin: string;
  readonly locked: string;
}

// A PIN belongs to the waiter who set it: each waiter's PIN and lock flag sit under keys of their own,
// so another waiter signing in on the same device starts without it and may set her own.
export const pinKeyPrefix = 'waiter_v2.pin.';
export const lockedKeyPrefix = 'waiter_v2.locked.';
/** The waiter the stored session belongs to, so a session restored without the server finds its PIN. */
export const sessionOwnerKey = 'waiter_v2.pin_owner';
// Older builds kept one PIN for the whole device under these two keys.
export const devicePinKey = 'waiter_v2.pin';
export const deviceLockedKey = 'waiter_v2.locked';

const deviceSlot: PinSlot = { pin: devicePinKey, locked: deviceLockedKey };

export function pinSlotOf(owner: string): PinSlot {
  return { pin: pinKeyPrefix + owner, locked: lockedKeyPrefix + owner };
}

/** The owner key of a signed-in waiter: the same id in two restaurants is two people. */
export function pinOwnerOf(user: { readonly id: string; readonly tenantId?: string }): string {
  return `${user.tenantId ?? ''}:${user.id}`;
}

export class InvalidPinError extends Error {
  override name = 'ArgumentError';
}

export interface OpenSession {
  /** The signed-in waiter, or null when the session was let in without asking the server who it is. */
  readonly owner: string | null;
  /** Restored at start, rather than a new sign-in with the password. */
  readonly restored: boolean;
  /** Start-up already found that this waiter has no PIN on the device (nothing to lock). */
  readonly withoutPin?: boolean;
}

/** The local PIN lock of the signed-in waiter. The PIN never leaves the device; only its hash is stored. */
export class PinController {
  readonly store: StoreApi<PinState> = createStore<PinState>(() => ({ hasPin: false, isLocked: false }));
  private slot: PinSlot | null = null;
  // Advanced by every session opened or closed: a late read for an earlier waiter changes nothing.
  private turn = 0;
  private opening: Promise<void> = Promise.resolve();

  constructor(private readonly secure: SecureStore) {}

  get state(): PinState {
    return this.store.getState();
  }

  private set(state: PinState): void {
    this.store.setState(state, true);
  }

  /** Settles once the PIN state of the latest session opened is loaded. */
  settled(): Promise<void> {
    return this.opening;
  }

  /** Loads the PIN state of the waiter whose session begins (a sign-in) or was restored. */
  openSession(session: OpenSession): Promise<void> {
    // The state shown stays until the new one is read: a locked app does not open in between.
    const turn = ++this.turn;
    const opened = this._open(session, turn);
    // A restored waiter whom start-up found without a PIN: the state shown (no PIN, not locked) is
    // already theirs, so nothing waits for the reads, which still keep the slot as usual.
    const known =
      session.restored && session.withoutPin === true && !this.state.hasPin && !this.state.isLocked;
    this.opening = known ? Promise.resolve() : opened;
    return this.opening;
  }

  /**
   * The session ended: nobody's PIN applies until the next one opens. The device forgets whose the
   * stored session was, unless another tab ended it (the stored session is that tab's then).
   */
  closeSession({ forgetOwner = true }: { forgetOwner?: boolean } = {}): void {
    this.turn++;
    this.slot = null;
    this.set({ hasPin: false, isLocked: false });
    if (!forgetOwner) return;
    this.opening = this.secure.delete(sessionOwnerKey).catch((error: unknown) => {
      console.log(`[pin] forgetting the session's waiter failed: ${String(error)}`);
    });
  }

  private async _open({ owner, restored }: OpenSession, turn: number): Promise<void> {
    try {
      const slot = await this._slotFor(owner, restored);
      if (turn !== this.turn) return;
      // A sign-in with the password opens the app: a lock left from an earlier session is lifted.
      if (slot && !restored) await this.secure.delete(slot.locked);
      const read = slot ? await this._read(slot) : { hasPin: false, isLocked: false };
      if (turn !== this.turn) return;
      // The server naming the waiter of a session already locked does not unlock it; and when it
      // names another waiter than the one whose PIN was typed, that waiter's own PIN is asked for.
      const otherWaiter = this.slot !== null && slot !== null && this.slot.pin !== slot.pin;
      const state =
        restored && read.hasPin && (this.state.isLocked || otherWaiter) ? { ...read, isLocked: true } : read;
      this.slot = slot;
      this.set(state);
    } catch (error) {
      console.log(`[pin] hydrate failed: ${String(error)}`);
      if (turn === this.turn) this.set({ hasPin: false, isLocked: false });
    }
  }

  private async _slotFor(owner: string | null, restored: boolean): Promise<PinSlot | null> {
    if (owner === null) {
      const known = await this.secure.read(sessionOwnerKey);
      if (known) return pinSlotOf(known);
      // A session from a build that kept one PIN per device: that PIN is the session's until the
      // server says whose session it is.
      return restored ? deviceSlot : null;
    }
    const slot = pinSlotOf(owner);
    // Side by side: each step of the secure store waits its turn for a start's busy main thread.
    const [, devicePin] = await Promise.all([
      this.secure.write(sessionOwnerKey, owner),
      this.secure.read(devicePinKey),
    ]);
    if (devicePin !== null) {
      // The device's PIN from an older build was set in the session that is restored now, so it is
      // this waiter's (unless they already have one). At a new sign-in nobody can say whose it was: it
      // is dropped, and its owner sets one again.
      if (restored && !(await this.secure.read(slot.pin))) {
        await this.secure.write(slot.pin, devicePin);
        if ((await this.secure.read(deviceLockedKey)) === '1') await this.secure.write(slot.locked, '1');
      }
      await this.secure.delete(devicePinKey);
      await this.secure.delete(deviceLockedKey);
    }
    return slot;
  }

  private async _read(slot: PinSlot): Promise<PinState> {
    const [pin, locked] = await Promise.all([this.secure.read(slot.pin), this.secure.read(slot.locked)]);
    const hasPin = pin !== null && pin !== '';
    const isLocked = locked === '1';
    if (isLocked && !hasPin) {
      await this.secure.delete(slot.locked);
      return { hasPin: false, isLocked: false };
    }
    return { hasPin, isLocked };
  }

  async lock(): Promise<void> {
    const slot = this.slot;
    if (!this.state.hasPin || !slot) return;
    await this.secure.write(slot.locked, '1');
    if (slot === this.slot) this.set({ ...this.state, isLocked: true });
  }

  async verify(pin: string): Promise<boolean> {
    const slot = this.slot;
    if (!slot) return false;
    const stored = await this.secure.read(slot.pin);
    if (stored === null || stored === '') return false;
    const { hashPin, isPinHash, pinMatches } = await loadPinHash();
    if (!(await pinMatches(pin, stored))) return false;
    // A PIN stored in the clear by an older build is replaced by its hash the first time it opens.
    if (!isPinHash(stored)) await this.secure.write(slot.pin, await hashPin(pin));
    await this.secure.delete(slot.locked);
    if (slot !== this.slot) return false;
    this.set({ ...this.state, isLocked: false });
    return true;
  }

  async setPin(pin: string): Promise<void> {
    if (pin.length < 4 || pin.length > 12) throw new InvalidPinError('PIN must be 4-12 digits');
    if (!/^[0-9]+$/.test(pin)) throw new InvalidPinError('PIN must be digits only');
    const slot = this.slot;
    if (!slot) throw new Error('no signed-in waiter to set a PIN for');
    const { hashPin } = await loadPinHash();
    await this.secure.write(slot.pin, await hashPin(pin));
    if (slot === this.slot) this.set({ ...this.state, hasPin: true });
  }

  /**
   * Deletes the PIN and the lock flag. `beforeUnlocked` runs once both are gone and before the new
   * state is published: the lock screen's sign-out starts there, so the router goes from the lock
   * screen straight to the login screen, never through the floor.
   */
  async removePin(beforeUnlocked?: () => void): Promise<void> {
    const slot = this.slot;
    if (slot) {
      await this.secure.delete(slot.pin);
      await this.secure.delete(slot.locked);
    }
    beforeUnlocked?.();
    if (slot === this.slot) this.set({ hasPin: false, isLocked: false });
  }
}
