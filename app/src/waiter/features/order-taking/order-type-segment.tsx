// The choice of dine-in, takeaway or delivery for a new order; locked while the cart has lines.
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import type { ComponentType } from 'react';
import { OrderType, orderTypes } from '@/waiter/domain/order-type';
import { AppColors } from '@/waiter/theme/app-theme';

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

const icons: Record<OrderType, ComponentType<{ sx?: object }>> = {
  [OrderType.dineIn]: RestaurantIcon,
  [OrderType.takeaway]: ShoppingBagIcon,
  [OrderType.delivery]: DeliveryDiningIcon,
};

/**
 * Holds no state of its own: the highlighted button follows value, so a tap changes nothing on
 * screen until the parent passes the new type back. The buttons appear in the order of orderTypes.
 */
export function OrderTypeSegment({
  value,
  onChange,
  locked,
}: {
  value: OrderType;
  /**
   * Also called when the type already chosen is tapped while unlocked, so it must tolerate being
   * given the current value.
   */
  onChange: (type: OrderType) => void;
  /**
   * Blocks taps on all the buttons, yet fades only those not chosen: with takeaway chosen, the
   * dine-in and delivery buttons drop to 0.6 opacity and takeaway keeps full colour.
   */
  locked: boolean;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label="نوع الطلب"
      sx={{
        display: 'flex',
        mx: 1.5,
        mt: 1,
        p: 0.5,
        gap: 0.5,
        borderRadius: 999,
        border: `1px solid ${AppColors.brand}`,
      }}
    >
      {orderTypes.map((type) => {
        const Icon = icons[type];
        const selected = type === value;
        return (
          <Box
            key={type}
            component="button"
            type="button"
            role="radio"
            aria-checked={selected}
            aria-disabled={locked && !selected}
            onClick={() => {
              // The guard is needed because aria-disabled only announces the state: unlike the
              // disabled attribute, it leaves the button focusable and its clicks still fire.
              if (!locked) onChange(type);
            }}
            sx={{
              all: 'unset',
              position: 'relative',
              boxSizing: 'border-box',
              minHeight: 40,
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.75,
              py: 0.75,
              borderRadius: 999,
              cursor: locked ? 'default' : 'pointer',
              fontSize: 14,
              fontWeight: 700,
              bgcolor: selected ? AppColors.brand : 'transparent',
              color: selected ? '#FFFFFF' : AppColors.brand,
              // Locked, the other types fade (not the chosen one, which must stay readable).
              opacity: locked && !selected ? 0.6 : 1,
              transition: 'background-color 180ms, color 180ms',
              // Taps reach over the group's 4 px padding and half the gap: 48 px high, no overlap.
              '&::after': { content: '""', position: 'absolute', inset: '-4px -2px' },
              '&:focus-visible': { outline: `3px solid ${AppColors.brand}`, outlineOffset: 1 },
            }}
          >
            <Icon sx={{ fontSize: 20 }} />
            {orderTypeLabels[type]}
          </Box>
        );
      })}
    </Box>
  );
}
