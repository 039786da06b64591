/*
 * Compares the app's own copy of the Arabic texts with the locale MUI ships, so a text that
 * changes on either side fails here. Plain values are compared as a whole, while texts made by
 * functions are compared by calling both sides with the same arguments.
 */
import { arSD } from '@mui/material/locale';
import { muiArabic } from './mui-arabic';

type Props = Record<string, unknown>;
const propsOf = (locale: typeof arSD) =>
  Object.fromEntries(
    Object.entries(locale.components ?? {}).map(([name, part]) => [
      name,
      (part as { defaultProps: Props }).defaultProps,
    ]),
  ) as Record<string, Props>;

describe('muiArabic', () => {
  const ours = propsOf(muiArabic);
  const mui = propsOf(arSD);

  it("has the same components and the same texts as MUI's Arabic locale", () => {
    expect(Object.keys(ours).sort()).toEqual(Object.keys(mui).sort());
    for (const [name, props] of Object.entries(mui)) {
      // Functions are left out because toEqual compares them by identity, and two separately
      // written ones never match.
      const texts = (p: Props) => Object.entries(p).filter(([, value]) => typeof value !== 'function');
      expect(texts(ours[name]!)).toEqual(texts(props));
    }
  });

  // The rows pick out branches: a count of -1 means an unknown total and takes the "more than"
  // wording, 1234 needs digit grouping, and ratings 1 and 4 take the singular and plural words.
  it.each([
    ['MuiTablePagination', 'labelDisplayedRows', [{ from: 1, to: 10, count: 1234 }]],
    ['MuiTablePagination', 'labelDisplayedRows', [{ from: 11, to: 20, count: -1 }]],
    ['MuiTablePagination', 'getItemAriaLabel', ['previous']],
    ['MuiPagination', 'getItemAriaLabel', ['page', 3, false]],
    ['MuiPagination', 'getItemAriaLabel', ['last', null, false]],
    ['MuiRating', 'getLabelText', [1]],
    ['MuiRating', 'getLabelText', [4]],
  ])('gives what MUI gives: %s %s %j', (name, prop, args) => {
    const call = (props: Props) => (props[prop] as (...a: unknown[]) => string)(...args);
    expect(call(ours[name]!)).toBe(call(mui[name]!));
  });
});
