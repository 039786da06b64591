/*
 * Answers whether the browser counts itself online, and passes its later online and offline events
 * to a listener.
 */
import type { Connectivity } from './connectivity';

export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine;
  }
  subscribe(listener: (online: boolean) => void): () => void {
    // Kept in variables because removeEventListener needs the same function objects.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}
