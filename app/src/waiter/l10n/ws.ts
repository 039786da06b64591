// Fills the app's Arabic message templates. Placeholders are "%s" and "%d" only, filled in order;
// "%d" takes any value, so a template never fails because a caller passed a text for a count.
import { textForm } from '@/infrastructure/utils/text-form';

const placeholder = /%[ds]/g;

export const WS = {
  /**
   * The n-th placeholder takes the n-th argument in its `textForm`; placeholders beyond the arguments,
   * and an `undefined` argument, become empty, and arguments beyond the placeholders are ignored.
   * "%%" has no meaning and stays as it is.
   */
  fmt(template: string, args: readonly unknown[]): string {
    let next = 0;
    return template.replace(placeholder, () => {
      const value = next < args.length ? args[next++] : undefined;
      return value === undefined ? '' : textForm(value);
    });
  },
};
