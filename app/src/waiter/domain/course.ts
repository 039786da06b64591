// The kitchen's courses: the one table of their codes, in the order the waiter meets them, and their
// Arabic names. A line without a course, or with a code the table does not know, is named by the
// screen that shows it.
export const courseCodes = ['APPETIZER', 'MAIN', 'SIDE', 'DESSERT', 'DRINK'] as const;

export type CourseCode = (typeof courseCodes)[number];

const courseNames: Readonly<Record<CourseCode, string>> = {
  APPETIZER: 'مقبلات',
  MAIN: 'رئيسي',
  SIDE: 'جانبي',
  DESSERT: 'حلويات',
  DRINK: 'مشروبات',
};

/** The Arabic name of a known course code; undefined for none and for codes the table does not know. */
export function courseName(code: string | undefined): string | undefined {
  return code !== undefined && Object.hasOwn(courseNames, code) ? courseNames[code as CourseCode] : undefined;
}
