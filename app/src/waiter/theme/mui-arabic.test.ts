/*
 * Holds the app's own Arabic texts against MUI's locale, component by component, so a wording that
 * differs or a missing text fails.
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
  it("has MUI's Arabic texts for every component it names", () => {
    const mui = propsOf(arSD);
    const ours = Object.entries(propsOf(muiArabic));
    // Pins the names and their order; with an empty list the loop below would check nothing and
    // pass.
    expect(ours.map(([name]) => name)).toEqual(['MuiAutocomplete', 'MuiAlert']);
    for (const [name, props] of ours) expect(props).toEqual(mui[name]);
  });
});
