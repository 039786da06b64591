// What a text a waiter typed may hold is shared with the app (see the wire package); the backend
// words its refusal.
export {
  freeTextPattern as FREE_TEXT_PATTERN,
  hiddenControls as HIDDEN_CONTROLS,
  printable,
} from '@waiter/wire/plain-text';

export const HIDDEN_CONTROLS_MESSAGE = 'يحتوي على رموز تحكم غير مسموحة';
