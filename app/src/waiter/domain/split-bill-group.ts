// One payer of a bill split by items: the lines they pay for, how, and their tip. Built by the
// split-bill screen and sent as one group of the split request.

export interface SplitBillGroupFields {
  orderItemIds: readonly string[];
  /** Lines this payer shares with every other payer, each paying an equal part. */
  sharedItemIds?: readonly string[];
  /** "CASH", "CARD" or "BANK_TRANSFER". */
  method: string;
  /** What this payer pays for the lines, tip excluded. */
  amount: number;
  /** 0 means none. */
  tip: number;
}

export class SplitBillGroup implements SplitBillGroupFields {
  readonly orderItemIds: readonly string[];
  readonly sharedItemIds: readonly string[];
  readonly method: string;
  readonly amount: number;
  readonly tip: number;

  constructor(fields: SplitBillGroupFields) {
    this.orderItemIds = Object.freeze([...fields.orderItemIds]);
    this.sharedItemIds = Object.freeze([...(fields.sharedItemIds ?? [])]);
    this.method = fields.method;
    this.amount = fields.amount;
    this.tip = fields.tip;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SplitBillGroupFields>): SplitBillGroup {
    return new SplitBillGroup({ ...this, ...changes });
  }

  /** The group as the split request sends it; a tip only when there is one. */
  toJson(): {
    orderItemIds: string[];
    sharedItems?: { orderItemId: string; parts: number }[];
    payment: { method: string; amount: number; tip?: number };
  } {
    return {
      orderItemIds: [...this.orderItemIds],
      ...(this.sharedItemIds.length > 0
        ? { sharedItems: this.sharedItemIds.map((orderItemId) => ({ orderItemId, parts: 1 })) }
        : {}),
      payment: {
        method: this.method,
        amount: this.amount,
        ...(this.tip > 0 ? { tip: this.tip } : {}),
      },
    };
  }
}
