// The choices for an occupied table with an open order: add items, open the order, or hand the table
// to a colleague. The sheet only answers which one was picked; the floor acts on it once it closed.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { WaiterTable } from '@/waiter/domain/table';
import { AppColors } from '@/waiter/theme/app-theme';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';

export type TableAction = 'addItems' | 'orderDetail' | 'handoff';

interface _ActionEntry {
  readonly action: TableAction;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ComponentType<{ sx?: object }>;
  readonly color: string;
}

export const tableActionsTitle = 'إجراءات الطاولة';

const entries: readonly _ActionEntry[] = [
  {
    action: 'addItems',
    title: 'إضافة أصناف',
    subtitle: 'فتح القائمة وإضافة أصناف للطلب',
    icon: AddShoppingCartIcon,
    color: AppColors.brand,
  },
  {
    action: 'orderDetail',
    title: 'تفاصيل الطلب',
    subtitle: 'عرض الأصناف، طلب الحساب، الطباعة',
    icon: ReceiptLongIcon,
    color: AppColors.brand,
  },
  { action: 'handoff', title: 'تسليم لويتر', icon: SwapHorizIcon, color: AppColors.warning },
];

export const TableActionSheet = NiceModal.create(function TableActionSheet({
  table,
}: {
  table: WaiterTable;
}) {
  const modal = useModal();
  const close = (action: TableAction | null) => {
    modal.resolve(action);
    void modal.hide();
  };
  return (
    <BottomSheet
      visible={modal.visible}
      // The second tap of a double tap on the table lands on the sheet's backdrop: it is not a
      // request to close what the first tap opened.
      onClose={(event) => {
        const clicks = (event as { detail?: number } | undefined)?.detail ?? 0;
        if (clicks <= 1) close(null);
      }}
      onExited={() => modal.remove()}
      labelledBy="table-actions-title"
      paperSx={{
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <TableRestaurantIcon sx={{ color: AppColors.brand }} />
        <Typography id="table-actions-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {`${tableActionsTitle} · `}
          <bdi>{table.number}</bdi>
        </Typography>
      </Box>
      <List disablePadding>
        {entries.map(({ action, title, subtitle, icon: Icon, color }) => (
          <li key={action}>
            <ListItemButton onClick={() => close(action)}>
              <ListItemIcon>
                <Icon sx={{ color }} />
              </ListItemIcon>
              <ListItemText primary={title} secondary={subtitle} />
            </ListItemButton>
          </li>
        ))}
      </List>
    </BottomSheet>
  );
});

/** Completes with the picked action, or null when the sheet was closed without one. */
export function showTableActionSheet(table: WaiterTable): Promise<TableAction | null> {
  return NiceModal.show(TableActionSheet, { table }) as Promise<TableAction | null>;
}
