/*
 * Checks the Arabic count phrases against fixed texts, with rows chosen where the noun changes
 * form: one, two, three to ten, eleven to ninety-nine, and round hundreds.
 */
import { countOf, nouns, pointsAvailable } from './counts';

describe('countOf', () => {
  it.each([
    [1, nouns.item, 'صنف واحد'],
    [2, nouns.item, 'صنفان'],
    [3, nouns.item, '3 أصناف'],
    [10, nouns.item, '10 أصناف'],
    [11, nouns.item, '11 صنفًا'],
    [99, nouns.item, '99 صنفًا'],
    [100, nouns.item, '100 صنف'],
    [103, nouns.item, '103 أصناف'],
    [0, nouns.item, '0 أصناف'],
    [1, nouns.table, 'طاولة واحدة'],
    [2, nouns.seat, 'مقعدان'],
    [4, nouns.seat, '4 مقاعد'],
    [8, nouns.bill, '8 فواتير'],
    [12, nouns.bill, '12 فاتورة'],
  ])('%d of %o reads "%s"', (count, noun, text) => {
    // The last two digits choose the form above one hundred, so 103 takes the same plural as 3;
    // zero also takes that plural.
    expect(countOf(count, noun)).toBe(text);
  });
});

describe('pointsAvailable', () => {
  it.each([
    [1, 'نقطة واحدة متاحة'],
    [2, 'نقطتان متاحتان'],
    [5, '5 نقاط متاحة'],
    [130, '130 نقطة متاحة'],
  ])('%d points read "%s"', (count, text) => {
    expect(pointsAvailable(count)).toBe(text);
  });
});
