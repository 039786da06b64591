// Firing a held course, wherever it is offered (the order's detail, the payment's holds): the
// course's name, the count of its held lines, and what the buttons and the notices say.
import { courseName } from '@/waiter/domain/course';
import type { OrderLineItem } from '@/waiter/domain/order-line-item';

export const fireTexts = {
  fire: 'إطلاق %s الآن',
  fired: 'تم إطلاق %s — %s',
} as const;

/** A course's name on a line chip and a fire button; a code the course table does not know as it is. */
export function courseLabel(code: string): string {
  return courseName(code) ?? code;
}

/** Held lines per course code: lines are counted, not units; lines without a course are not. */
export function heldCounts(items: readonly OrderLineItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of items) {
    if (line.isHeld && line.course) counts.set(line.course, (counts.get(line.course) ?? 0) + 1);
  }
  return counts;
}
