// Invites a waiter without a PIN to create one; it goes away by itself once a PIN is saved, and the
// waiter may put it away (kept per waiter on this device), so that it does not take the room of a
// row of tables on every visit to the floor.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { sharedPrefsProvider, useApp, type AppContext } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import '@/waiter/shared/icon-button.css';
import './pin-setup-nudge.css';

export const pinNudgeTexts = {
  title: 'أنشئ PIN للدخول السريع',
  subtitle: 'لن تحتاج لكتابة البريد وكلمة المرور بعد الآن',
  hide: 'إخفاء الاقتراح',
} as const;

const hiddenKeyPrefix = 'waiter_v2.pin_nudge_hidden.';

function hiddenFor(app: AppContext, userId: string): boolean {
  try {
    return sharedPrefsProvider(app).getString(hiddenKeyPrefix + userId) === '1';
  } catch {
    return false;
  }
}

function hideFor(app: AppContext, userId: string): void {
  try {
    void sharedPrefsProvider(app)
      .setString(hiddenKeyPrefix + userId, '1')
      .catch(() => undefined);
  } catch {
    // No preferences store: put away for this visit only.
  }
}

function PinSetupNudge() {
  const app = useApp();
  const navigate = useNavigate();
  const { hasPin } = useStore(app.pinController.store);
  const userId = useStore(app.authController.store, (state) => currentUserOf(state)?.id);
  const [hiddenNow, setHiddenNow] = useState<string | null>(null);
  if (hasPin || userId === undefined || hiddenNow === userId || hiddenFor(app, userId)) return null;
  const hide = () => {
    hideFor(app, userId);
    setHiddenNow(userId);
  };
  return (
    <div className="pin-nudge">
      <button type="button" className="pin-nudge-open" onClick={() => void navigate('/settings/pin')}>
        <span className="pin-nudge-badge">
          <svg viewBox="0 0 24 24" aria-hidden focusable="false">
            <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5z" />
          </svg>
        </span>
        <span className="pin-nudge-texts">
          <span className="pin-nudge-title">{pinNudgeTexts.title}</span>
          <span className="pin-nudge-subtitle">{pinNudgeTexts.subtitle}</span>
        </span>
        <svg className="pin-nudge-chevron" viewBox="0 0 24 24" aria-hidden focusable="false">
          <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
        </svg>
      </button>
      <button
        type="button"
        className="icon-button pin-nudge-hide"
        data-size="small"
        aria-label={pinNudgeTexts.hide}
        onClick={hide}
      >
        <svg viewBox="0 0 24 24" aria-hidden focusable="false">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
    </div>
  );
}

/** Placed by the floor screen at the top of its content, above the tables. */
export { PinSetupNudge };
