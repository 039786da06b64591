// The frame of the three main pages: the shift banner over the page, and the tab bar beneath.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TableRestaurantOutlinedIcon from '@mui/icons-material/TableRestaurantOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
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

/** The first tab whose path the location starts with; the first tab when none does. */
export function selectedIndex(location: string): number {
  const index = shellTabs.findIndex((tab) => location.startsWith(tab.path));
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
  const navigate = useNavigate();
  // Notifications float above the tab bar instead of covering it.
  useNotificationLift(tabBarHeight);
  const selected = selectedIndex(location);

  const onTap = (index: number) => {
    const tab = shellTabs[index];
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
          {shellTabs.map((tab, index) => {
            const Icon = index === selected ? tab.selectedIcon : tab.icon;
            return <BottomNavigationAction key={tab.path} label={tab.label} icon={<Icon />} />;
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
