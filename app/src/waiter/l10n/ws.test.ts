/*
 * Checks how the message templates are filled: arguments go in by order, a missing one leaves its
 * surrounding spaces behind, extra ones are dropped, and near-placeholders such as "%D" and "%%"
 * stay as written.
 */
import { WS } from './ws';

describe('WS.fmt', () => {
  test.each<[string, unknown[], string]>([
    ['تم إطلاق %s — %d صنف', ['المقبلات', 3], 'تم إطلاق المقبلات — 3 صنف'],
    ['تم إطلاق %s — %d صنف', ['المقبلات'], 'تم إطلاق المقبلات —  صنف'],
    ['%d of %s', ['a', 'b', 'extra'], 'a of b'],
    ['100%% %s %D %S', ['x'], '100%% x %D %S'],
    ['%s%s', ['%s', 'y'], '%sy'], // a filled-in value is not scanned again
    ['%s|%s|%s|%s', [null, true, [1, 'a'], { k: 2 }], 'null|true|[1, a]|{k: 2}'],
  ])('%s with %j', (template, args, text) => {
    expect(WS.fmt(template, args)).toBe(text);
  });
});
