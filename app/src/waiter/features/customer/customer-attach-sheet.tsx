// The customer sheet of an order: find a loyalty customer by name or phone or register one in a few
// fields, then redeem some of their points as a discount on the order. Each stage is a file of its own.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { Customer } from '@/waiter/domain/customer';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';
import { searchDebounceMs } from './customer-sheet-parts';
import { searchCustomers } from '@/waiter/queries/customers';
import { LinkedCustomerRow } from './linked-customer-row';
import { RedeemStage } from './redeem-stage';
import { RegisterStage } from './register-stage';
import { SearchStage, type SearchState } from './search-stage';

export { customerSheetTexts, redeemPercentages, searchDebounceMs } from './customer-sheet-parts';
export { pointsToRedeem } from './redeem-stage';
export { registerFieldsFrom } from './register-stage';

export interface CustomerAttachSheetProps {
  orderId: string;
  orderTotal: number;
  /** The most points the order can take, when the server said. */
  pointsRedeemable?: number | undefined;
  /** The customer the order is linked to now, if any. */
  linkedCustomerId?: string | undefined;
}

export const CustomerAttachSheet = NiceModal.create(function CustomerAttachSheet({
  orderId,
  orderTotal,
  pointsRedeemable,
  linkedCustomerId,
}: CustomerAttachSheetProps) {
  const app = useApp();
  const modal = useModal();
  const isMounted = useIsMounted();
  const [search, setSearch] = useState<SearchState>({ text: '', searching: false, results: [], error: null });
  const [picked, setPicked] = useState<Customer | null>(null);
  const [registering, setRegistering] = useState(false);
  const [linked, setLinked] = useState(linkedCustomerId);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Every search gets the next number; only the answer to the latest one is shown, however the
  // answers of slow and quick searches interleave.
  const latest = useRef(0);
  const closed = useRef(false);
  const running = useRef(false);
  const stageBox = useRef<HTMLDivElement>(null);
  const stageName = picked ? `redeem:${picked.id}` : registering ? 'register' : 'search';

  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );

  // A stage replaces the one whose button was pressed, and that button goes with it: unless the new
  // stage puts focus in a field of its own, focus moves to the stage, or it would fall out of the
  // sheet, where the back key no longer closes it.
  useEffect(() => {
    const box = stageBox.current;
    if (box && !box.contains(document.activeElement)) box.focus();
  }, [stageName]);

  const close = (redeemed: boolean) => {
    if (closed.current) return;
    closed.current = true;
    clearTimeout(timer.current);
    modal.resolve(redeemed);
    void modal.hide();
  };

  const runSearch = async (text: string) => {
    const run = ++latest.current;
    if (text.trim() === '') {
      setSearch((s) => ({ ...s, searching: false, results: [], error: null }));
      return;
    }
    setSearch((s) => ({ ...s, searching: true, error: null }));
    try {
      const results = await searchCustomers(app, text);
      if (!isMounted() || run !== latest.current) return;
      setSearch((s) => ({ ...s, results, searching: false }));
    } catch (e) {
      if (!isMounted() || run !== latest.current) return;
      setSearch((s) => ({ ...s, error: failureText(e), searching: false }));
    }
  };

  const onText = (text: string) => {
    setSearch((s) => ({ ...s, text }));
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void runSearch(text), searchDebounceMs);
  };

  let stage: ReactNode;
  if (picked) {
    stage = (
      <RedeemStage
        customer={picked}
        orderId={orderId}
        orderTotal={orderTotal}
        pointsRedeemable={pointsRedeemable}
        onBack={() => setPicked(null)}
        onRedeemed={() => close(true)}
        running={running}
      />
    );
  } else if (registering) {
    stage = (
      <RegisterStage
        searchText={search.text}
        orderId={orderId}
        onBack={() => setRegistering(false)}
        onDone={(customer) => {
          setPicked(customer);
          setRegistering(false);
        }}
        running={running}
      />
    );
  } else {
    stage = (
      <SearchStage
        linked={
          linked ? (
            <LinkedCustomerRow
              orderId={orderId}
              customerId={linked}
              onUnlinked={() => setLinked(undefined)}
              running={running}
            />
          ) : null
        }
        state={search}
        onText={onText}
        onPick={setPicked}
        onRegister={() => setRegistering(true)}
      />
    );
  }

  return (
    <BottomSheet
      visible={modal.visible}
      // The back key, a swipe and a tap outside wait for a save or a redemption on its way.
      onClose={() => {
        if (!running.current) close(false);
      }}
      onExited={() => modal.remove()}
      labelledBy="customer-sheet-title"
      paperSx={{
        maxHeight: '92%',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        px: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box ref={stageBox} tabIndex={-1} sx={{ overflowY: 'auto', outline: 'none' }}>
        {stage}
      </Box>
    </BottomSheet>
  );
});

/** Completes with true when points were redeemed, false when the sheet was closed otherwise. */
export function showCustomerAttachSheet(
  orderId: string,
  orderTotal: number,
  order: Pick<CustomerAttachSheetProps, 'pointsRedeemable' | 'linkedCustomerId'> = {},
): Promise<boolean> {
  return NiceModal.show(CustomerAttachSheet, { orderId, orderTotal, ...order }) as Promise<boolean>;
}
