// Words in a note (an order's or a dish's) that mark an allergy: the floor's warning, the order's
// detail and the kitchen ticket all read notes with this one list, so they never disagree.

/** Matched anywhere in the lower-cased note. */
export const allergyKeywords: readonly string[] = [
  'حساسية',
  'allergy',
  'allergic',
  'مكسرات',
  'فول سوداني',
  'peanut',
  'nuts',
  'لاكتوز',
  'lactose',
  'gluten',
  'غلوتين',
  'بدون قمح',
  'wheat',
  'shellfish',
  'محار',
  'بيض',
  'egg',
  'صويا',
  'soy',
];

/** Whether a note mentions an allergy or an ingredient guests are allergic to. */
export function mentionsAllergy(note: string | null | undefined): boolean {
  const text = (note ?? '').toLowerCase();
  return text !== '' && allergyKeywords.some((keyword) => text.includes(keyword));
}
