// What other parts of the app use of the settings tab and the two day screens opened from it.
export { SettingsScreen, confirmLogout } from './settings-screen';
export { EarningsCard } from './earnings-card';
export { ShiftSummaryScreen } from './shift-summary-screen';
export { PerformanceScreen } from './performance-screen';
export { topHourLabel } from './performance-figures';
