// A restaurant's quick notes: the few line notes its waiters type all evening ("بدون بصل"), offered
// as chips beside the note box. Kept per restaurant; until a manager sets them, the defaults.
import type { Db } from '../db/database.js';
import type { ChangeContext } from './context.js';
import { fieldError, invalid } from './errors.js';

export const DEFAULT_QUICK_NOTES = ['بدون بصل', 'حار', 'بدون ثلج', 'بدون ملح', 'صوص جانبي', 'مستعجل'];
export const MAX_QUICK_NOTES = 24;
export const MAX_QUICK_NOTE_LENGTH = 40;

export function quickNotes(db: Db, tenantId: string): string[] {
  const row = db.prepare('SELECT quick_notes FROM tenants WHERE id = ?').get(tenantId) as
    { quick_notes: string | null } | undefined;
  if (!row?.quick_notes) return [...DEFAULT_QUICK_NOTES];
  try {
    const list = JSON.parse(row.quick_notes) as unknown;
    return Array.isArray(list)
      ? list.filter((n): n is string => typeof n === 'string')
      : [...DEFAULT_QUICK_NOTES];
  } catch {
    return [...DEFAULT_QUICK_NOTES];
  }
}

/** Replaces the restaurant's quick notes: trimmed, blank ones and repeats left out. */
export function setQuickNotes(ctx: ChangeContext, notes: readonly string[]): string[] {
  const kept: string[] = [];
  notes.forEach((n, i) => {
    const text = n.trim().replace(/\s+/g, ' ');
    if (text.length > MAX_QUICK_NOTE_LENGTH)
      throw invalid('الملاحظة السريعة طويلة', [fieldError(['notes', i], 'الملاحظة السريعة طويلة')]);
    if (text && !kept.includes(text)) kept.push(text);
  });
  ctx.db.prepare('UPDATE tenants SET quick_notes = ? WHERE id = ?').run(JSON.stringify(kept), ctx.tenantId);
  ctx.out.emit(ctx.tenantId, 'menu:changed', { reason: 'quick_notes' });
  return kept;
}
