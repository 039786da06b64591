export { WaiterShell, selectedIndex, shellTabs, type WaiterShellProps } from './waiter-shell';
export {
  ShiftClosedBanner,
  shiftStatusProvider,
  shiftStatusKey,
  readShiftStatus,
  type ShiftStatus,
} from './shift-closed-banner';
export {
  ConnectionBanner,
  connectivityProvider,
  isOnlineProvider,
  useIsOnline,
  type NetStatus,
  type ConnectivityStore,
} from './connection-banner';
