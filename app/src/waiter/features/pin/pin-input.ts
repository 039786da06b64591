/** What a PIN input keeps of what was typed: ASCII digits only, at most 12 of them. */
export function pinDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 12);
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
