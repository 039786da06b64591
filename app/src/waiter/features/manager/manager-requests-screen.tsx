// "طلبات المدير": what waits for a manager, live. Cancel requests (the line, its amount, the table
// and the waiter who asked), each approved or rejected here; and the waiters' calls (the table, the
// order and the reason), each answered so that the waiter knows a manager is on the way.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import type { CancelRequest, ManagerCall } from '@/waiter/domain/manager-request';
import { failureText } from '@/waiter/failures/map-to-failure';
import { WS } from '@/waiter/l10n/ws';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { Centered } from '@/waiter/shared/centered';
import { formatMoney, formatTime } from '@/waiter/shared/format';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import {
  cancelRequestsProvider,
  invalidateManagerRequests,
  managerCallsProvider,
} from '@/waiter/queries/manager-requests';
import { answerCall } from './writes/answer-call';
import { decideCancel } from './writes/decide-cancel';

/**
 * Entries that hold %s are templates, each filled with one value through WS.fmt; the rest are
 * shown as they stand. The four cancel sentences (approveOf, rejectOf, approved, rejected) get the
 * item name already wrapped in « » by CancelCard, so the marks do not belong in the texts here.
 */
export const managerTexts = {
  title: 'طلبات المدير',
  refresh: 'تحديث',
  retry: 'إعادة المحاولة',
  managersOnly: 'هذه الصفحة للمدير فقط',
  cancels: 'طلبات الإلغاء',
  calls: 'نداءات الويترين',
  none: 'لا توجد طلبات بانتظارك',
  noCancels: 'لا توجد طلبات إلغاء',
  noCalls: 'لا توجد نداءات',
  table: 'الطاولة %s',
  noTable: 'بلا طاولة',
  order: 'طلب #%s',
  by: 'من %s',
  reason: 'السبب: %s',
  noReason: 'بلا سبب',
  approve: 'موافقة',
  reject: 'رفض',
  approveOf: 'الموافقة على إلغاء %s',
  rejectOf: 'رفض إلغاء %s',
  approved: 'أُلغي %s — أُبلغ الويتر',
  rejected: 'بقي %s في الطلب — أُبلغ الويتر',
  answer: 'في الطريق',
  answerOf: 'في الطريق إلى %s',
  answered: 'أُبلغ الويتر أنك في الطريق',
} as const;

/**
 * The title is both the visible heading and the region's accessible name, so the two cannot drift
 * apart. The count sits in its own bdi, which keeps its digits from being reordered by the Arabic
 * text and the parentheses around them.
 */
function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {title} (<bdi>{count}</bdi>)
      </Typography>
      {children}
    </Box>
  );
}

/**
 * One text row of a card: strong for the row that identifies it, plain for the details. Breaking
 * anywhere matters because item names and reasons can hold a long unbroken word, which would
 * otherwise push the card wider than the screen.
 */
function Line({ children, strong = false }: { children: ReactNode; strong?: boolean }) {
  return (
    <Typography
      sx={{
        fontSize: strong ? 16 : 14,
        fontWeight: strong ? 700 : 400,
        color: strong ? 'text.primary' : 'text.secondary',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * An undefined and an empty table number both read as "no table"; "7" gives "الطاولة 7". CallCard
 * uses the result twice, as the visible row and inside the button's accessible name, so both name
 * the same place.
 */
const where = (tableNumber: string | undefined) =>
  tableNumber ? WS.fmt(managerTexts.table, [tableNumber]) : managerTexts.noTable;

/**
 * A card's answer: its buttons wait while it is on its way, a second tap meanwhile does nothing, and
 * the manager reads what came of it once.
 */
function useAnswer(): { busy: boolean; run: (send: () => Promise<void>, done: string) => void } {
  // Each card calls this hook for itself, so an answer under way on one card leaves the buttons of
  // the others usable.
  const app = useApp();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // The ref is the real guard and the state only drives the look. A state change is seen after the
  // next render, so two quick taps could both read busy as false; the ref is already true when the
  // second tap arrives.
  const sending = useRef(false);
  // The caller passes the success text up front, so it is fixed by the button that was tapped. The
  // send function is called only past the guard, which means an ignored tap starts no write at
  // all.
  const run = (send: () => Promise<void>, done: string) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // Both handlers go into one then, so the failure handler sees only a rejection of the send
    // itself and not an error thrown while showing the success. A rejected write ends here as a
    // notice and is not passed on to the card.
    send()
      .then(
        () => app.notify.success(done),
        (error: unknown) => app.notify.failure(failureText(error)),
      )
      .finally(() => {
        // Released after success and failure alike, so a decision that failed can be tapped again
        // on the same card.
        sending.current = false;
        // A successful write refreshes the lists, and the answered card may be gone from them by
        // now, hence the mounted check before touching its state.
        if (isMounted()) setBusy(false);
      });
  };
  return { busy, run };
}

/**
 * Shows one cancel request and sends the manager's decision on it. The quantity, name, table,
 * waiter and time each get their own bdi, since mixed Arabic, Latin and digits in one row would
 * otherwise change places. A missing waiter or time drops out together with its dash.
 */
function CancelCard({ request }: { request: CancelRequest }) {
  const app = useApp();
  const { busy, run } = useAnswer();
  const item = `«${request.itemName}»`;
  // Approve and reject go through the same run, so tapping one disables both and the opposite
  // decision cannot follow while the first is on its way. For an item named "شاي", approving
  // announces "أُلغي «شاي» — أُبلغ الويتر" once the write has succeeded.
  const decide = (approve: boolean) =>
    run(
      () => decideCancel(app, request.id, approve),
      WS.fmt(approve ? managerTexts.approved : managerTexts.rejected, [item]),
    );
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
        <Line strong>
          ×<bdi>{request.quantity}</bdi> <bdi>{request.itemName}</bdi>
        </Line>
        <Typography component="bdi" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          {formatMoney(request.amount)}
        </Typography>
      </Box>
      <Line>
        <bdi>{where(request.tableNumber)}</bdi>
        {request.waiterName ? (
          <>
            {' — '}
            <bdi>{WS.fmt(managerTexts.by, [request.waiterName])}</bdi>
          </>
        ) : null}
        {request.createdAt ? (
          <>
            {' — '}
            <bdi>{formatTime(request.createdAt)}</bdi>
          </>
        ) : null}
      </Line>
      <Line>{request.reason ? WS.fmt(managerTexts.reason, [request.reason]) : managerTexts.noReason}</Line>
      <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
        <Button
          variant="contained"
          color="success"
          size="large"
          sx={{ flex: 1 }}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
          aria-label={WS.fmt(managerTexts.approveOf, [item])}
          onClick={() => decide(true)}
        >
          {managerTexts.approve}
        </Button>
        <Button
          variant="outlined"
          color="error"
          size="large"
          sx={{ flex: 1 }}
          disabled={busy}
          startIcon={<CloseIcon />}
          aria-label={WS.fmt(managerTexts.rejectOf, [item])}
          onClick={() => decide(false)}
        >
          {managerTexts.reject}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * A call has a single possible answer, so there is one button and one success text. The order
 * number is left out with its dash when there is none, and the dash between waiter and time
 * appears only when both are present.
 */
function CallCard({ call }: { call: ManagerCall }) {
  const app = useApp();
  const { busy, run } = useAnswer();
  const answer = () => run(() => answerCall(app, call.id), managerTexts.answered);
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Line strong>
        <bdi>{where(call.tableNumber)}</bdi>
        {call.orderNumber ? (
          <>
            {' — '}
            <bdi>{WS.fmt(managerTexts.order, [call.orderNumber])}</bdi>
          </>
        ) : null}
      </Line>
      <Line>{call.reason ? WS.fmt(managerTexts.reason, [call.reason]) : managerTexts.noReason}</Line>
      <Line>
        {call.waiterName ? <bdi>{WS.fmt(managerTexts.by, [call.waiterName])}</bdi> : null}
        {call.waiterName && call.createdAt ? ' — ' : null}
        {call.createdAt ? <bdi>{formatTime(call.createdAt)}</bdi> : null}
      </Line>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: 0.5 }}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <DirectionsWalkIcon />}
        aria-label={WS.fmt(managerTexts.answerOf, [where(call.tableNumber)])}
        onClick={answer}
      >
        {managerTexts.answer}
      </Button>
    </Paper>
  );
}

/** A list's loading, failure (with its retry) or its cards. */
function ListState<T>({
  query,
  empty,
  render,
}: {
  /**
   * T is inferred from the query, which ties the render function to the same item type for both
   * lists.
   */
  query: UseQueryResult<T[]>;
  empty: string;
  /**
   * The result goes straight into an array of children, so the element returned must carry its own
   * key; both callers use the item's id.
   */
  render: (item: T) => ReactNode;
}) {
  // Data is tested before the error on purpose. React Query keeps the last loaded list when a
  // later refetch fails, so the manager goes on seeing the cards instead of losing them to an
  // error box. An empty array is truthy and therefore lands in this branch too, where it gets the
  // empty text.
  if (query.data) {
    if (query.data.length === 0) return <Line>{empty}</Line>;
    return <>{query.data.map(render)}</>;
  }
  // Reached only while no list has been loaded yet; the retry refetches this one query and leaves
  // the other section alone.
  if (query.isError)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
        <Typography sx={{ color: AppColors.failure, overflowWrap: 'anywhere' }}>
          {failureText(query.error)}
        </Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void query.refetch()}>
          {managerTexts.retry}
        </Button>
      </Box>
    );
  // Neither data nor error: the first load is still running.
  return <CircularProgress aria-label="جارِ التحميل" size={28} />;
}

/**
 * The two lists are separate queries, so one can fail or load slowly while the other stays usable.
 */
function Requests() {
  const app = useApp();
  const cancels = useQuery(cancelRequestsProvider(app));
  const calls = useQuery(managerCallsProvider(app));
  // A list that has not loaded gives undefined, and undefined === 0 is false. The overall "nothing
  // waiting" text thus appears only when both lists are loaded and empty: cancels [] with calls
  // still loading gives false, [] and [] gives true. The section counts, by contrast, show 0 until
  // their data is there.
  const nothing = cancels.data?.length === 0 && calls.data?.length === 0;
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        maxWidth: 720,
        mx: 'auto',
        width: '100%',
      }}
    >
      {nothing && (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}>
          {managerTexts.none}
        </Typography>
      )}
      <Section title={managerTexts.cancels} count={cancels.data?.length ?? 0}>
        <ListState
          query={cancels}
          empty={managerTexts.noCancels}
          render={(request) => <CancelCard key={request.id} request={request} />}
        />
      </Section>
      <Section title={managerTexts.calls} count={calls.data?.length ?? 0}>
        <ListState
          query={calls}
          empty={managerTexts.noCalls}
          render={(call) => <CallCard key={call.id} call={call} />}
        />
      </Section>
    </Box>
  );
}

export function ManagerRequestsScreen() {
  const app = useApp();
  // The selector returns a plain boolean, so the screen renders again when the role flips and not
  // on every change of the auth state. With no signed-in user it falls back to false. Requests is
  // mounted only when this is true, so this screen starts neither query for anyone else.
  const isManager = useStore(app.authController.store, (state) => currentUserOf(state)?.isManager ?? false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.border}` }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {managerTexts.title}
          </Typography>
          {isManager && (
            <Tooltip title={managerTexts.refresh}>
              <IconButton
                aria-label={managerTexts.refresh}
                onClick={() => void invalidateManagerRequests(app)}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {isManager ? (
        <Requests />
      ) : (
        <Centered>
          <Typography color="text.secondary">{managerTexts.managersOnly}</Typography>
        </Centered>
      )}
    </Box>
  );
}
