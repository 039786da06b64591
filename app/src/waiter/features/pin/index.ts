export { PinLockScreen } from './pin-lock-screen';
export { PinSetupScreen } from './pin-setup-screen';
export { _PinSetupNudge } from './pin-setup-nudge';
