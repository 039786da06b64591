// What the floor shows: one hall or all, one status or all, and only the signed-in waiter's tables or
// every table.
import type { TableStatus } from './table-status';

export interface FloorFilterChanges {
  /** Present (even as null or undefined) sets the hall; left out keeps it. */
  hallId?: string | null | undefined;
  /** Present (even as null or undefined) sets the status; left out keeps it. */
  status?: TableStatus | null | undefined;
  /** A flag sets it; null, undefined or left out keeps it. */
  myTablesOnly?: boolean | null | undefined;
}

export class FloorFilter {
  static readonly initial = new FloorFilter();

  readonly hallId: string | undefined;
  readonly status: TableStatus | undefined;
  readonly myTablesOnly: boolean;

  constructor(
    fields: { hallId?: string | undefined; status?: TableStatus | undefined; myTablesOnly?: boolean } = {},
  ) {
    this.hallId = fields.hallId;
    this.status = fields.status;
    this.myTablesOnly = fields.myTablesOnly ?? false;
    Object.freeze(this);
  }

  /**
   * A changed copy. Passing `hallId` or `status` as null or undefined clears that filter, while
   * leaving the key out keeps the current one; so "all halls" is `copyWith({ hallId: null })`.
   */
  copyWith(changes: FloorFilterChanges): FloorFilter {
    return new FloorFilter({
      hallId: 'hallId' in changes ? (changes.hallId ?? undefined) : this.hallId,
      status: 'status' in changes ? (changes.status ?? undefined) : this.status,
      myTablesOnly: changes.myTablesOnly ?? this.myTablesOnly,
    });
  }
}
