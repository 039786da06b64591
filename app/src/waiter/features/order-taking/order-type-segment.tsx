// The choice of dine-in, takeaway or delivery for a new order; locked while the cart has lines.
import { memo } from 'react';
import { OrderType, orderTypes } from '@/waiter/domain/order-type';
import { Glyph, type GlyphName } from '@/waiter/shared/glyph';
import './order-type-segment.css';

/**
 * Record over OrderType makes the compiler reject this table, and the icons one below, until a
 * newly added order type has its entry. The text is both what the button shows and its accessible
 * name.
 */
export const orderTypeLabels: Record<OrderType, string> = {
  [OrderType.dineIn]: 'محلي',
  [OrderType.takeaway]: 'سفري',
  [OrderType.delivery]: 'توصيل',
};

const icons: Record<OrderType, GlyphName> = {
  [OrderType.dineIn]: 'restaurant',
  [OrderType.takeaway]: 'shoppingBag',
  [OrderType.delivery]: 'deliveryDining',
};

/** Drawn again only when the type or the lock changes, not on every change of the cart. */
export const OrderTypeSegment = memo(function OrderTypeSegment({
  value,
  onChange,
  locked,
}: {
  value: OrderType;
  onChange: (type: OrderType) => void;
  locked: boolean;
}) {
  return (
    <div role="radiogroup" aria-label="نوع الطلب" className="order-type-segment">
      {orderTypes.map((type) => {
        const selected = type === value;
        return (
          <button
            key={type}
            type="button"
            role="radio"
            className="order-type-segment-option"
            aria-checked={selected}
            aria-disabled={locked && !selected}
            onClick={() => {
              if (!locked) onChange(type);
            }}
          >
            <Glyph name={icons[type]} />
            {orderTypeLabels[type]}
          </button>
        );
      })}
    </div>
  );
});
