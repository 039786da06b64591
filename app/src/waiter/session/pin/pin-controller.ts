import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import { hashPin, isPinHash, pinMatches } from './pin-hash';

export interface PinState {
  readonly hasPin: boolean;
  readonly isLocked: boolean;
}

export const pinKey = 'waiter_v2.pin';
export const lockedKey = 'waiter_v2.locked';

export class InvalidPinError extends Error {
  override name = 'ArgumentError';
}

/** The local PIN lock. The PIN never leaves the device; only its hash is stored. */
export class PinController {
  readonly store: StoreApi<PinState> = createStore<PinState>(() => ({ hasPin: false, isLocked: false }));

  constructor(private readonly secure: SecureStore) {}

  get state(): PinState {
    return this.store.getState();
  }

  private set(state: PinState): void {
    this.store.setState(state, true);
  }

  async hydrate(): Promise<void> {
    try {
      const pin = await this.secure.read(pinKey);
      const locked = await this.secure.read(lockedKey);
      const hasPin = pin !== null && pin !== '';
      const isLocked = locked === '1';
      if (isLocked && !hasPin) {
        await this.secure.delete(lockedKey);
        this.set({ hasPin: false, isLocked: false });
      } else {
        this.set({ hasPin, isLocked });
      }
    } catch (error) {
      console.log(`[pin] hydrate failed: ${String(error)}`);
      this.set({ hasPin: false, isLocked: false });
    }
  }

  async lock(): Promise<void> {
    if (!this.state.hasPin) return;
    await this.secure.write(lockedKey, '1');
    this.set({ ...this.state, isLocked: true });
  }

  async verify(pin: string): Promise<boolean> {
    const stored = await this.secure.read(pinKey);
    if (stored === null || stored === '') return false;
    if (!(await pinMatches(pin, stored))) return false;
    // A PIN stored in the clear by an older build is replaced by its hash the first time it opens.
    if (!isPinHash(stored)) await this.secure.write(pinKey, await hashPin(pin));
    await this.secure.delete(lockedKey);
    this.set({ ...this.state, isLocked: false });
    return true;
  }

  async setPin(pin: string): Promise<void> {
    if (pin.length < 4 || pin.length > 12) throw new InvalidPinError('PIN must be 4-12 digits');
    if (!/^[0-9]+$/.test(pin)) throw new InvalidPinError('PIN must be digits only');
    await this.secure.write(pinKey, await hashPin(pin));
    this.set({ ...this.state, hasPin: true });
  }

  /**
   * Deletes the PIN and the lock flag. `beforeUnlocked` runs once both are gone and before the new
   * state is published: the lock screen's sign-out starts there, so the router goes from the lock
   * screen straight to the login screen, never through the floor.
   */
  async removePin(beforeUnlocked?: () => void): Promise<void> {
    await this.secure.delete(pinKey);
    await this.secure.delete(lockedKey);
    beforeUnlocked?.();
    this.set({ hasPin: false, isLocked: false });
  }
}
