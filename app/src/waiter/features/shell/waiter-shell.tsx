// The frame of the main pages (three, and a manager's requests for a manager): the shift banner over
// the page, and the tab bar beneath. It is
// on screen all the time, so it is plain elements under one plain style sheet (waiter-shell.css) and
// its icons are inline paths: nothing of it goes through the style engine as it mounts.
import './waiter-shell.css';
import { Suspense, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { usePendingRequestCount } from '@/waiter/queries/manager-requests';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { useNotificationLift } from '@/waiter/shared/notify-host';
import { RouteLoading } from '@/waiter/shared/route-loading';
import { ShiftClosedBanner } from './shift-closed-banner';

interface ShellTab {
  readonly path: string;
  readonly label: string;
  /** The Material icon's paths, outlined (a tab not shown) and filled (the tab shown). */
  readonly icon: readonly string[];
  readonly selectedIcon: readonly string[];
}

const receipt = 'M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z';

export const shellTabs: readonly ShellTab[] = [
  {
    path: '/floor',
    label: 'الطاولات',
    icon: [
      'm21.96 9.73-1.43-5c-.12-.43-.51-.73-.96-.73H4.43c-.45 0-.84.3-.96.73l-1.43 5c-.18.63.3 1.27.96 1.27h2.2L4 20h2l.67-5h10.67l.66 5h2l-1.2-9H21c.66 0 1.14-.64.96-1.27M6.93 13l.27-2h9.6l.27 2zm-2.6-4 .86-3h13.63l.86 3z',
    ],
    selectedIcon: [
      'm21.96 9.73-1.43-5c-.12-.43-.51-.73-.96-.73H4.43c-.45 0-.84.3-.96.73l-1.43 5c-.18.63.3 1.27.96 1.27h2.2L4 20h2l.67-5h10.67l.66 5h2l-1.2-9H21c.66 0 1.14-.64.96-1.27M6.93 13l.27-2h9.6l.27 2z',
    ],
  },
  {
    path: '/my-orders',
    label: 'طلباتي',
    icon: [
      'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
      receipt,
    ],
    selectedIcon: [
      'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
      receipt,
    ],
  },
  {
    path: '/settings',
    label: 'إعدادات',
    icon: [
      'M19.43 12.98c.04-.32.07-.64.07-.98s-.03-.66-.07-.98l2.11-1.65c.19-.15.24-.42.12-.64l-2-3.46c-.09-.16-.26-.25-.44-.25-.06 0-.12.01-.17.03l-2.49 1c-.52-.4-1.08-.73-1.69-.98l-.38-2.65C14.46 2.18 14.25 2 14 2h-4c-.25 0-.46.18-.49.42l-.38 2.65c-.61.25-1.17.59-1.69.98l-2.49-1q-.09-.03-.18-.03c-.17 0-.34.09-.43.25l-2 3.46c-.13.22-.07.49.12.64l2.11 1.65c-.04.32-.07.65-.07.98s.03.66.07.98l-2.11 1.65c-.19.15-.24.42-.12.64l2 3.46c.09.16.26.25.44.25.06 0 .12-.01.17-.03l2.49-1c.52.4 1.08.73 1.69.98l.38 2.65c.03.24.24.42.49.42h4c.25 0 .46-.18.49-.42l.38-2.65c.61-.25 1.17-.59 1.69-.98l2.49 1q.09.03.18.03c.17 0 .34-.09.43-.25l2-3.46c.12-.22.07-.49-.12-.64zm-1.98-1.71c.04.31.05.52.05.73s-.02.43-.05.73l-.14 1.13.89.7 1.08.84-.7 1.21-1.27-.51-1.04-.42-.9.68c-.43.32-.84.56-1.25.73l-1.06.43-.16 1.13-.2 1.35h-1.4l-.19-1.35-.16-1.13-1.06-.43c-.43-.18-.83-.41-1.23-.71l-.91-.7-1.06.43-1.27.51-.7-1.21 1.08-.84.89-.7-.14-1.13c-.03-.31-.05-.54-.05-.74s.02-.43.05-.73l.14-1.13-.89-.7-1.08-.84.7-1.21 1.27.51 1.04.42.9-.68c.43-.32.84-.56 1.25-.73l1.06-.43.16-1.13.2-1.35h1.39l.19 1.35.16 1.13 1.06.43c.43.18.83.41 1.23.71l.91.7 1.06-.43 1.27-.51.7 1.21-1.07.85-.89.7zM12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 6c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2',
    ],
    selectedIcon: [
      'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
    ],
  },
];

const headset = [
  'M21 12.22C21 6.73 16.74 3 12 3c-4.69 0-9 3.65-9 9.28-.6.34-1 .98-1 1.72v2c0 1.1.9 2 2 2h1v-6.1c0-3.87 3.13-7 7-7s7 3.13 7 7V19h-8v2h8c1.1 0 2-.9 2-2v-1.22c.59-.31 1-.92 1-1.64v-2.3c0-.7-.41-1.31-1-1.62',
  'M9 12a1 1 0 1 0 0 2 1 1 0 1 0 0-2m6 0a1 1 0 1 0 0 2 1 1 0 1 0 0-2',
  'M18 11.03C17.52 8.18 15.04 6 12.05 6c-3.03 0-6.29 2.51-6.03 6.45 2.47-1.01 4.33-3.21 4.86-5.89 1.31 2.63 4 4.44 7.12 4.47',
];

/** A manager's fourth tab: the calls and cancel requests waiting for a manager. */
export const managerTab: ShellTab = {
  path: '/manager-requests',
  label: 'طلبات المدير',
  icon: headset,
  selectedIcon: headset,
};

/** The tabs a user has: a manager's include the requests waiting for a manager. */
export function tabsFor(isManager: boolean): readonly ShellTab[] {
  return isManager ? [...shellTabs, managerTab] : shellTabs;
}

/** The first tab whose path the location starts with; the first tab when none does. */
export function selectedIndex(location: string, tabs: readonly ShellTab[] = shellTabs): number {
  const index = tabs.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}

const tabBarHeight = 64;

export interface WaiterShellProps {
  /** The matched location, without the query. */
  location: string;
  /** The page of the current tab. */
  children?: ReactNode;
}

export function WaiterShell({ location, children }: WaiterShellProps) {
  const app = useApp();
  const navigate = useNavigate();
  // Notifications float above the tab bar instead of covering it.
  useNotificationLift(tabBarHeight);
  const isManager = useStore(app.authController.store, (state) => currentUserOf(state)?.isManager ?? false);
  const tabs = tabsFor(isManager);
  const waiting = usePendingRequestCount(app, isManager);
  const selected = selectedIndex(location, tabs);

  const onTap = (index: number) => {
    const tab = tabs[index];
    // The current page is not reloaded by tapping its own tab.
    if (!tab || tab.path === location) return;
    void navigate(tab.path, { replace: true });
  };

  return (
    <div className="waiter-shell">
      <div className="waiter-shell-body">
        <ShiftClosedBanner />
        <main className="waiter-shell-page">
          {/* A tab's page that is still loading keeps the tab bar on screen. */}
          <Suspense fallback={<RouteLoading />}>{children}</Suspense>
        </main>
      </div>
      <nav className="waiter-shell-tabs">
        {tabs.map((tab, index) => (
          <button
            key={tab.path}
            type="button"
            className="waiter-shell-tab"
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <span className="waiter-shell-tab-icon">
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                {(index === selected ? tab.selectedIcon : tab.icon).map((d) => (
                  <path key={d} d={d} />
                ))}
              </svg>
              {/* What waits for a manager, counted on the tab (and said with its name). */}
              {tab === managerTab && waiting > 0 ? (
                <span className="waiter-shell-badge">{waiting > 99 ? '99+' : waiting}</span>
              ) : null}
            </span>
            {tab.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
