// Fills the app's Arabic message templates. Placeholders are "%s" and "%d" only, filled in order;
// "%d" takes any value, so a template never fails because a caller passed a text for a count.

const placeholder = /%[ds]/g;

/** A value as the user should read it inside a message. */
function textOf(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return '[' + value.map(textOf).join(', ') + ']';
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value as Record<string, unknown>);
      return '{' + entries.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ') + '}';
    }
  }
  return String(value);
}

export const WS = {
  /**
   * The n-th placeholder takes the n-th argument; placeholders beyond the arguments become empty and
   * arguments beyond the placeholders are ignored. "%%" has no meaning and stays as it is.
   */
  fmt(template: string, args: readonly unknown[]): string {
    let next = 0;
    return template.replace(placeholder, () => (next < args.length ? textOf(args[next++]) : ''));
  },
};
