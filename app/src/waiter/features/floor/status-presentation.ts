// Labels and colours of the table statuses and of the timer chip, shared by the status filter and the
// table card.
import { TableStatus } from '@/waiter/domain/table-status';
import { AppColors } from '@/waiter/theme/app-theme';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  /** The text colour on `color`, where white is not readable on it. */
  readonly onColor?: string;
}

export const statusLooks: Readonly<Record<TableStatus, StatusLook>> = {
  [TableStatus.available]: { label: 'فارغة', color: '#2E7D32' },
  [TableStatus.occupied]: { label: 'مشغولة', color: '#C62828' },
  [TableStatus.billRequested]: { label: 'تم طلب الحساب', color: '#E65100' },
  [TableStatus.reserved]: { label: 'محجوزة', color: '#6A1B9A' },
  [TableStatus.cleaning]: { label: 'تنظيف', color: '#455A64' },
  [TableStatus.unknown]: { label: '?', color: '#9E9E9E' },
};

/** One chip of the status filter; no status means every status. */
export interface StatusEntry {
  readonly status: TableStatus | undefined;
  readonly label: string;
  readonly color: string;
}

const entryOf = (status: TableStatus): StatusEntry => ({ status, ...statusLooks[status] });

export const statusEntries: readonly StatusEntry[] = [
  { status: undefined, label: 'الكل', color: AppColors.brand },
  entryOf(TableStatus.available),
  entryOf(TableStatus.occupied),
  entryOf(TableStatus.billRequested),
  entryOf(TableStatus.reserved),
  entryOf(TableStatus.cleaning),
];

/** How urgent a table's wait looks: new, check soon, contact overdue. */
export function timerLook(minutes: number): StatusLook {
  if (minutes < 10) return { label: 'جديد', color: '#2E7D32' };
  // White on this orange is hard to read (3:1); near-black text reads at 7:1.
  if (minutes < 20) return { label: 'تحقق قريباً', color: '#EF6C00', onColor: '#1F1300' };
  return { label: 'تأخر التواصل', color: '#C62828' };
}

/** The timer chip's text, as in "12د · تحقق قريباً". */
export function timerText(minutes: number): string {
  return `${minutes}د · ${timerLook(minutes).label}`;
}
