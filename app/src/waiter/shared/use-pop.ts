import { useNavigate } from 'react-router';
import { useSingleTap } from './use-single-tap';

/**
 * Returns to the screen below. When this screen was opened directly (a typed address, a reload)
 * there is no screen of this app below it, and going back would leave the app or reload it: it goes
 * to `fallback` instead. The router numbers its own history entries in `history.state.idx`.
 * A double tap on back leaves one screen, not two.
 */
export function usePop(fallback: string): () => void {
  const navigate = useNavigate();
  return useSingleTap(() => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === 'number' && idx > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  });
}
