// Counts in Arabic grammar, said alike by the app and by the backend's messages: the noun takes its
// singular, dual or plural form by the number, and Intl.PluralRules picks the form: "صنف واحد", "صنفان", "3 أصناف", "11 صنفًا", "100 صنف".

/** The forms of one counted noun. */
export interface CountedNoun {
  /** One: the whole phrase, "صنف واحد". */
  readonly one: string;
  /** Two: the dual, "صنفان". */
  readonly two: string;
  /** 3 to 10 (and 0): the plural after the number, "أصناف". */
  readonly few: string;
  /** 11 to 99: the singular in the accusative, "صنفًا". */
  readonly many: string;
  /** 100 and the like: the singular, "صنف". */
  readonly other: string;
}

export const nouns = {
  item: { one: 'صنف واحد', two: 'صنفان', few: 'أصناف', many: 'صنفًا', other: 'صنف' },
  table: { one: 'طاولة واحدة', two: 'طاولتان', few: 'طاولات', many: 'طاولة', other: 'طاولة' },
  seat: { one: 'مقعد واحد', two: 'مقعدان', few: 'مقاعد', many: 'مقعدًا', other: 'مقعد' },
  bill: { one: 'فاتورة واحدة', two: 'فاتورتان', few: 'فواتير', many: 'فاتورة', other: 'فاتورة' },
  order: { one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلبًا', other: 'طلب' },
  point: { one: 'نقطة واحدة', two: 'نقطتان', few: 'نقاط', many: 'نقطة', other: 'نقطة' },
  letter: { one: 'حرف واحد', two: 'حرفان', few: 'أحرف', many: 'حرفًا', other: 'حرف' },
  guest: { one: 'ضيف واحد', two: 'ضيفان', few: 'ضيوف', many: 'ضيفًا', other: 'ضيف' },
} as const satisfies Record<string, CountedNoun>;

export const arabicPlurals = new Intl.PluralRules('ar');

/** `count` of `noun` as an Arabic phrase, the number in Western digits. */
export function countOf(count: number, noun: CountedNoun): string {
  switch (arabicPlurals.select(count)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'zero':
    case 'few':
      return `${count} ${noun.few}`;
    case 'many':
      return `${count} ${noun.many}`;
    default:
      return `${count} ${noun.other}`;
  }
}
