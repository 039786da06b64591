import { westernDigits } from '@/waiter/shared/format';

/**
 * What a PIN input keeps of what was typed: digits only, at most 12 of them. An Arabic keyboard types
 * Arabic-Indic digits, which are kept as the Western digits the PIN is stored in.
 */
export function pinDigits(typed: string): string {
  return westernDigits(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, 12);
}

/** Attributes of every PIN input: the numeric keyboard, nothing remembered or corrected. */
export const pinInputAttributes = {
  inputMode: 'numeric',
  pattern: '[0-9]*',
  maxLength: 12,
  autoComplete: 'off',
  autoCorrect: 'off',
  spellCheck: false,
  dir: 'ltr',
} as const;
