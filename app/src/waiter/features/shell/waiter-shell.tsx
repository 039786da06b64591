// The frame of the main pages (three, and a manager's requests for a manager): the shift banner over
// the page, and the tab bar beneath.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TableRestaurantOutlinedIcon from '@mui/icons-material/TableRestaurantOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { usePendingRequestCount } from '@/waiter/queries/manager-requests';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { useNotificationLift } from '@/waiter/shared/notify-host';
import { RouteLoading } from '@/waiter/shared/route-loading';
import { appHeight } from './connection-banner';
import { ShiftClosedBanner } from './shift-closed-banner';

interface ShellTab {
  readonly path: string;
  readonly label: string;
  readonly icon: ComponentType;
  readonly selectedIcon: ComponentType;
}

export const shellTabs: readonly ShellTab[] = [
  { path: '/floor', label: 'الطاولات', icon: TableRestaurantOutlinedIcon, selectedIcon: TableRestaurantIcon },
  { path: '/my-orders', label: 'طلباتي', icon: ReceiptLongOutlinedIcon, selectedIcon: ReceiptLongIcon },
  { path: '/settings', label: 'إعدادات', icon: SettingsOutlinedIcon, selectedIcon: SettingsIcon },
];

/** A manager's fourth tab: the calls and cancel requests waiting for a manager. */
export const managerTab: ShellTab = {
  path: '/manager-requests',
  label: 'طلبات المدير',
  icon: SupportAgentOutlinedIcon,
  selectedIcon: SupportAgentIcon,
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
    <Box sx={{ height: appHeight, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ShiftClosedBanner />
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {/* A tab's page that is still loading keeps the tab bar on screen. */}
          <Suspense fallback={<RouteLoading />}>{children}</Suspense>
        </Box>
      </Box>
      <Paper component="nav" elevation={3} sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, index: number) => onTap(index)}
          sx={{ height: tabBarHeight }}
        >
          {tabs.map((tab, index) => {
            const Icon = index === selected ? tab.selectedIcon : tab.icon;
            const icon =
              tab === managerTab && waiting > 0 ? (
                <Badge badgeContent={waiting} color="error" max={99}>
                  <Icon />
                </Badge>
              ) : (
                <Icon />
              );
            return <BottomNavigationAction key={tab.path} label={tab.label} icon={icon} />;
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
