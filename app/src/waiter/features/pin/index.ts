export { PinLockScreen } from './pin-lock-screen';
export { PinSetupScreen } from './pin-setup-screen';
export { PinSetupNudge } from './pin-setup-nudge';
