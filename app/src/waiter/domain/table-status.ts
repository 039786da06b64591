// A table's status as the floor shows it. The order of the members is the order the floor uses for
// its labels and colours; anything the server sends that is not one of the five known values is
// `unknown`, so a new status on the server never breaks a read.

export const tableStatuses = [
  'available',
  'occupied',
  'billRequested',
  'reserved',
  'cleaning',
  'unknown',
] as const;

export type TableStatus = (typeof tableStatuses)[number];

export const TableStatus = {
  available: 'available',
  occupied: 'occupied',
  billRequested: 'billRequested',
  reserved: 'reserved',
  cleaning: 'cleaning',
  unknown: 'unknown',
} as const satisfies Record<TableStatus, TableStatus>;

const byWire: ReadonlyMap<string, TableStatus> = new Map([
  ['AVAILABLE', TableStatus.available],
  ['OCCUPIED', TableStatus.occupied],
  ['BILL_REQUESTED', TableStatus.billRequested],
  ['RESERVED', TableStatus.reserved],
  ['CLEANING', TableStatus.cleaning],
]);

/** The status for a wire text, compared upper-cased; absent, empty and unknown texts give `unknown`. */
export function fromWire(text: string | null | undefined): TableStatus {
  return byWire.get((text ?? '').toUpperCase()) ?? TableStatus.unknown;
}

export const TableStatusX = { fromWire } as const;
