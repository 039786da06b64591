// The customer sheet of an order: find a loyalty customer by name or phone or register one in a few
// fields, then redeem some of their points as a discount on the order.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneIcon from '@mui/icons-material/Phone';
import StarIcon from '@mui/icons-material/Star';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { customersRepoProvider } from '@/waiter/context/repositories';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { Customer } from '@/waiter/domain/customer';
import { WS } from '@/waiter/l10n/ws';
import { ErrorBox } from '@/waiter/shared/error-box';
import { formatMoney } from '@/waiter/shared/format';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { quickRegister } from './writes/quick-register';
import { redeemPoints } from './writes/redeem-points';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';

export const customerSheetTexts = {
  searchTitle: 'بحث عن زبون',
  searchHint: 'اسم أو رقم هاتف',
  noResults: 'لا توجد نتائج — اكتب اسم أو هاتف للبحث',
  points: ' نقاط الولاء',
  newCustomer: 'تسجيل زبون جديد',
  back: 'رجوع',
  registerTitle: 'تسجيل سريع',
  name: 'الاسم',
  phone: 'رقم الهاتف',
  email: 'البريد (اختياري)',
  save: 'حفظ وربط بالطلب',
  nameRequired: 'الاسم مطلوب',
  existed: 'وجدنا الزبون بهذا الرقم — تم الربط',
  registered: 'تم تسجيل الزبون وربطه',
  registerFailed: 'فشل تسجيل الزبون',
  loyalty: 'نقاط الولاء',
  total: 'المجموع',
  redeemLabel: 'عدد النقاط للاستبدال',
  redeemHint: '%d نقطة متاحة',
  redeemPreview: 'سيُستبدل %d نقطة — قيمة الخصم يحددها النظام',
  apply: 'تطبيق الخصم',
  redeemed: 'تم تطبيق خصم نقاط الولاء',
  redeemFailed: 'فشل استبدال النقاط',
} as const;

export const searchDebounceMs = 300;
export const redeemPercentages = [25, 50, 75, 100] as const;

const phonePattern = /^[+\d\s()-]+$/;
const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const westernDigits = (text: string) =>
  text.replace(arabicDigits, (d) => String((d.charCodeAt(0) - 0x0660) % (0x06f0 - 0x0660)));

/** The avatar's letter: the name's first character, "?" for a nameless customer. */
function initialOf(name: string): string {
  return Array.from(name)[0] ?? '?';
}

/**
 * The points to redeem: the field as a whole number (0 when it is not one, or negative), at most
 * the customer's balance.
 */
export function pointsToRedeem(text: string, balance: number): number {
  const trimmed = westernDigits(text).trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  if (!Number.isSafeInteger(value) || value < 0) return 0;
  return Math.min(value, Math.max(0, balance));
}

/** Where the register stage puts the search text: a phone-like text in the phone field, else the name. */
export function registerFieldsFrom(searchText: string): { name: string; phone: string } {
  const text = searchText.trim();
  return phonePattern.test(text) ? { name: '', phone: text } : { name: text, phone: '' };
}

function StageHeader({
  title,
  sub,
  onBack,
  backDisabled,
}: {
  title: ReactNode;
  sub?: ReactNode;
  onBack: () => void;
  backDisabled: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Tooltip title={customerSheetTexts.back}>
        <span>
          <IconButton
            aria-label={customerSheetTexts.back}
            disabled={backDisabled}
            onClick={onBack}
          >
            <ArrowForwardIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ minWidth: 0 }}>
        <Typography id="customer-sheet-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
        {sub}
      </Box>
    </Box>
  );
}

interface SearchState {
  text: string;
  searching: boolean;
  results: readonly Customer[];
  error: string | null;
}

function SearchStage({
  state,
  onText,
  onPick,
  onRegister,
}: {
  state: SearchState;
  onText: (text: string) => void;
  onPick: (customer: Customer) => void;
  onRegister: () => void;
}) {
  let results: ReactNode;
  if (state.error !== null) {
    results = <ErrorBox>{state.error}</ErrorBox>;
  } else if (state.results.length === 0) {
    results = (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3, fontSize: 14 }}>
        {customerSheetTexts.noResults}
      </Typography>
    );
  } else {
    results = (
      <List disablePadding aria-label={customerSheetTexts.searchTitle}>
        {state.results.map((customer, index) => (
          <Fragment key={`${customer.id}-${index}`}>
            {index > 0 && <Divider component="li" />}
            <li>
              <ListItemButton onClick={() => onPick(customer)} sx={{ gap: 1.5, px: 1 }}>
                <Avatar aria-hidden sx={{ bgcolor: AppColors.brand, color: '#FFFFFF' }}>
                  {initialOf(customer.name)}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 500 }}>
                    <bdi>{customer.name || '—'}</bdi>
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {customer.phone ? (
                      <>
                        <bdi>{customer.phone}</bdi>
                        {'  ·  '}
                      </>
                    ) : null}
                    <bdi>{customer.points}</bdi>
                    {customerSheetTexts.points}
                  </Typography>
                </Box>
                <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    );
  }
  return (
    <>
      <Typography id="customer-sheet-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        {customerSheetTexts.searchTitle}
      </Typography>
      <TextField
        value={state.text}
        onChange={(event) => onText(event.target.value)}
        placeholder={customerSheetTexts.searchHint}
        autoFocus
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': customerSheetTexts.searchHint, maxLength: 100 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonSearchIcon />
              </InputAdornment>
            ),
            endAdornment: state.searching ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label="جارٍ البحث" />
              </InputAdornment>
            ) : null,
          },
        }}
      />
      <Box sx={{ maxHeight: 320, overflowY: 'auto', my: 1.5 }}>{results}</Box>
      <Button variant="outlined" fullWidth startIcon={<PersonAddIcon />} onClick={onRegister}>
        {customerSheetTexts.newCustomer}
      </Button>
    </>
  );
}

/** True while the sheet's save or redemption is on its way; the sheet stays open meanwhile. */
type RunningFlag = { current: boolean };

function RegisterStage({
  searchText,
  orderId,
  onBack,
  onDone,
  running,
}: {
  searchText: string;
  /** The order the new guest is linked to. */
  orderId: string;
  onBack: () => void;
  onDone: (customer: Customer) => void;
  running: RunningFlag;
}) {
  const app = useApp();
  const isMounted = useIsMounted();
  // Filled once, when the stage is shown.
  const [initial] = useState(() => registerFieldsFrom(searchText));
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [email, setEmail] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (running.current) return;
    if (name.trim() === '') {
      setError(customerSheetTexts.nameRequired);
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      const created = await quickRegister(app, { name, phone, email, orderId });
      const { customer, existed } = created;
      if (!isMounted()) return;
      app.notify.success(existed ? customerSheetTexts.existed : customerSheetTexts.registered);
      onDone(customer);
    } catch (e) {
      if (isMounted()) setError(failureText(e, customerSheetTexts.registerFailed));
    } finally {
      running.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const icon = (node: ReactNode) => ({
    input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
  });
  return (
    <>
      <StageHeader title={customerSheetTexts.registerTitle} onBack={onBack} backDisabled={saving} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <TextField
          label={customerSheetTexts.name}
          value={name}
          onChange={(event) => setName(event.target.value)}
          disabled={saving}
          autoFocus
          fullWidth
          slotProps={{ ...icon(<PersonIcon />), htmlInput: { maxLength: 100 } }}
        />
        <TextField
          label={customerSheetTexts.phone}
          value={phone}
          onChange={(event) => setPhone(westernDigits(event.target.value))}
          disabled={saving}
          type="tel"
          fullWidth
          slotProps={{ ...icon(<PhoneIcon />), htmlInput: { maxLength: 30, dir: 'ltr', inputMode: 'tel' } }}
        />
        <TextField
          label={customerSheetTexts.email}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={saving}
          type="email"
          fullWidth
          slotProps={{
            ...icon(<EmailIcon />),
            htmlInput: { maxLength: 254, dir: 'ltr', inputMode: 'email' },
          }}
        />
        {error !== null && (
          <ErrorBox>
            <bdi>{error}</bdi>
          </ErrorBox>
        )}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
        >
          {customerSheetTexts.save}
        </Button>
      </Box>
    </>
  );
}

function RedeemStage({
  customer,
  orderId,
  orderTotal,
  onBack,
  onRedeemed,
  running,
}: {
  customer: Customer;
  orderId: string;
  orderTotal: number;
  onBack: () => void;
  onRedeemed: () => void;
  running: RunningFlag;
}) {
  const app = useApp();
  const isMounted = useIsMounted();
  const [text, setText] = useState('0');
  const [redeeming, setRedeeming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const balance = Math.max(0, customer.points);
  const points = pointsToRedeem(text, balance);
  const canPick = !redeeming && balance >= 1;

  const confirm = async () => {
    if (points === 0 || running.current) return;
    running.current = true;
    setRedeeming(true);
    setError(null);
    try {
      await redeemPoints(app, customer.id, orderId, points);
      if (!isMounted()) return;
      onRedeemed();
      app.notify.show({ text: customerSheetTexts.redeemed, tone: 'success', durationMs: 4000 });
    } catch (e) {
      if (isMounted()) setError(failureText(e, customerSheetTexts.redeemFailed));
    } finally {
      running.current = false;
      if (isMounted()) setRedeeming(false);
    }
  };

  return (
    <>
      <StageHeader
        title={<bdi>{customer.name || '—'}</bdi>}
        sub={
          customer.phone ? (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              <bdi>{customer.phone}</bdi>
            </Typography>
          ) : undefined
        }
        onBack={onBack}
        backDisabled={redeeming}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: 2,
          bgcolor: alpha(AppColors.brand, 0.06),
          mb: 2,
        }}
      >
        <StarIcon sx={{ color: AppColors.brand }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{customerSheetTexts.loyalty}</Typography>
          <Typography component="bdi" sx={{ fontSize: 24, fontWeight: 700, color: AppColors.brand }}>
            {customer.points}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{customerSheetTexts.total}</Typography>
          <Typography component="bdi" sx={{ fontWeight: 700 }}>
            {formatMoney(orderTotal)}
          </Typography>
        </Box>
      </Box>
      <Typography component="label" htmlFor="redeem-points" sx={{ fontWeight: 500, display: 'block', mb: 1 }}>
        {customerSheetTexts.redeemLabel}
      </Typography>
      <TextField
        id="redeem-points"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={WS.fmt(customerSheetTexts.redeemHint, [customer.points])}
        disabled={!canPick}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'numeric', dir: 'ltr', maxLength: 9 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <StarIcon />
              </InputAdornment>
            ),
          },
        }}
        helperText={WS.fmt(customerSheetTexts.redeemHint, [customer.points])}
      />
      <Slider
        aria-label={customerSheetTexts.redeemLabel}
        value={points}
        min={0}
        max={Math.max(1, balance)}
        step={1}
        disabled={!canPick}
        onChange={(_event, value) => setText(String(value))}
        sx={{ mt: 1 }}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {redeemPercentages.map((percent) => (
          <Chip
            key={percent}
            label={<bdi dir="ltr">{`${percent}%`}</bdi>}
            variant="outlined"
            disabled={!canPick}
            onClick={() => setText(String(Math.floor((balance * percent) / 100)))}
          />
        ))}
      </Box>
      {points > 0 && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5 }}>
          {WS.fmt(customerSheetTexts.redeemPreview, [points])}
        </Typography>
      )}
      {error !== null && (
        <Box sx={{ mt: 1.5 }}>
          <ErrorBox>
            <bdi>{error}</bdi>
          </ErrorBox>
        </Box>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={redeeming || points < 1}
        onClick={() => void confirm()}
        startIcon={redeeming ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
        sx={{ mt: 2 }}
      >
        {customerSheetTexts.apply}
      </Button>
    </>
  );
}

export interface CustomerAttachSheetProps {
  orderId: string;
  orderTotal: number;
}

export const CustomerAttachSheet = NiceModal.create(function CustomerAttachSheet({
  orderId,
  orderTotal,
}: CustomerAttachSheetProps) {
  const app = useApp();
  const modal = useModal();
  const isMounted = useIsMounted();
  const [search, setSearch] = useState<SearchState>({ text: '', searching: false, results: [], error: null });
  const [picked, setPicked] = useState<Customer | null>(null);
  const [registering, setRegistering] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Every search gets the next number; only the answer to the latest one is shown, however the
  // answers of slow and quick searches interleave.
  const latest = useRef(0);
  const closed = useRef(false);
  const running = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );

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
      const results = await customersRepoProvider(app).search(text);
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
      <Box sx={{ overflowY: 'auto' }}>{stage}</Box>
    </BottomSheet>
  );
});

/** Completes with true when points were redeemed, false when the sheet was closed otherwise. */
export function showCustomerAttachSheet(orderId: string, orderTotal: number): Promise<boolean> {
  return NiceModal.show(CustomerAttachSheet, { orderId, orderTotal }) as Promise<boolean>;
}
