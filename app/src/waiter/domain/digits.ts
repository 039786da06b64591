// The one conversion of the digits an Arabic keyboard types, shared with the backend.
export { westernDigits } from '@waiter/wire/search-fold';
