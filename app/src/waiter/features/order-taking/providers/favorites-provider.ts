// The waiter's pinned menu items on this device: most recently pinned first, at most twelve, shared
// by every table and kept in the preferences store.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import { sharedPrefsProvider } from '@/waiter/context/app-context';
import { perApp } from '@/waiter/context/repositories';

export const favoritesKey = 'waiter_v2.favorites';
export const maxFavorites = 12;

export class FavoritesController {
  readonly store: StoreApi<readonly string[]>;

  constructor(private readonly prefs: PreferencesStore) {
    this.store = createStore<readonly string[]>(() => Object.freeze(prefs.getStringList(favoritesKey) ?? []));
  }

  get state(): readonly string[] {
    return this.store.getState();
  }

  isPinned(itemId: string): boolean {
    return this.state.includes(itemId);
  }

  /** True when the item is now pinned. A full list pins nothing more. */
  async toggle(itemId: string): Promise<boolean> {
    const ids = this.state;
    let next: readonly string[];
    let pinned: boolean;
    if (ids.includes(itemId)) {
      next = ids.filter((id) => id !== itemId);
      pinned = false;
    } else if (ids.length >= maxFavorites) {
      return false;
    } else {
      next = [itemId, ...ids];
      pinned = true;
    }
    this.store.setState(Object.freeze(next), true);
    // A failed save is not reported: the list in memory stays changed.
    await this.prefs.setStringList(favoritesKey, [...next]).catch(() => undefined);
    return pinned;
  }
}

export const favoritesProvider = perApp((app) => new FavoritesController(sharedPrefsProvider(app)));
