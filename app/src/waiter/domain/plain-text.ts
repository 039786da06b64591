// What a typed note, reason or reference may hold: the backend refuses control characters, bidi
// controls and lone surrogates, so the fields never keep them.
export { withoutHiddenControls } from '@waiter/wire/plain-text';
