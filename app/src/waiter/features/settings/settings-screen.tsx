// The third tab: who is signed in, today's takings, and the entries to performance, bulk bill
// printing, the PIN lock and sign-out, with the app's name and version at the end.
import BarChartIcon from '@mui/icons-material/BarChart';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import LockIcon from '@mui/icons-material/Lock';
import LockClockIcon from '@mui/icons-material/LockClock';
import LogoutIcon from '@mui/icons-material/Logout';
import PrintIcon from '@mui/icons-material/Print';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { signOutWaitingText } from '@/waiter/context/waiting-writes';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import type { WaiterUser } from '@/waiter/domain/waiter-user';
import { printAllOpenBills } from '@/waiter/features/floor';
import { tablesProvider } from '@/waiter/queries/tables';
import { appVersion } from '@/waiter/shared/app-version';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { EarningsCard } from './earnings-card';
import { useSingleTap } from '@/waiter/shared/use-single-tap';
import { settingsTexts, shownMessage } from './settings-texts';
import { roleLabel } from '@/waiter/l10n/roles';

/**
 * Keeps left-to-right text such as a version number from being reordered by the right-to-left text
 * around it, and the other way round.
 */
const isolated = { unicodeBidi: 'isolate' } as const;

/** The first character of the name (a whole character, not half of one), or "?" for no name. */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair stays in one piece,
  // where name[0] would return half of it. Trimming first skips leading spaces. A blank name gives
  // an empty array, whose first item is undefined.
  const first = Array.from(name.trim())[0];
  return first ?? '?';
}

/**
 * Shows the name with the address below it, or the address alone in the first line when there is
 * no name. The role label below them is drawn in either case.
 */
function _ProfileCard({ user }: { user: WaiterUser }) {
  // Uses the same trimming as the avatar letter, so a name of nothing but spaces counts as missing
  // in both places: the avatar shows "?" and the address takes the name's line.
  const named = user.name.trim() !== '';
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar sx={{ bgcolor: AppColors.brand, color: '#FFFFFF', width: 56, height: 56, fontSize: 24 }}>
        {avatarLetter(user.name)}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        {/* The line keeps the screen's direction; the name or address inside keeps its own. */}
        <Typography sx={{ fontWeight: 700, fontSize: 17 }} noWrap>
          <bdi>{named ? user.name : user.email}</bdi>
        </Typography>
        {named && (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }} noWrap>
            <bdi>{user.email}</bdi>
          </Typography>
        )}
        <Box
          component="bdi"
          sx={{
            display: 'inline-block',
            mt: 0.75,
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: `${AppColors.brand}1A`,
            color: AppColors.brand,
            fontSize: 12,
            fontWeight: 700,
            ...isolated,
          }}
        >
          {roleLabel(user.role)}
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Rendered as a second-level heading under the screen's h1, so the sections can be reached by
 * heading with a screen reader in spite of their small type.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{
        mt: 3,
        mb: 1,
        px: 0.5,
        fontSize: 13,
        fontWeight: 700,
        color: 'text.secondary',
        letterSpacing: 0.6,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * One tappable row. The chevron is on by default and marks a row that leads somewhere; rows that
 * act on the spot, such as locking and signing out, switch it off.
 */
function Entry({
  icon,
  title,
  subtitle,
  onClick,
  color,
  chevron = true,
  busy = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onClick: () => void;
  /**
   * Colours both the icon and the title. Without it the icon is grey and the title keeps the
   * theme's colour.
   */
  color?: string;
  chevron?: boolean;
  /**
   * While set, the row can't be tapped and a spinner takes the place of the chevron, whether or
   * not the chevron is on.
   */
  busy?: boolean;
}) {
  return (
    <ListItemButton onClick={onClick} disabled={busy} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 48, color: color ?? 'text.secondary' }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600, ...(color ? { color } : {}) } } }}
      />
      {busy ? <CircularProgress size={20} /> : chevron && <ChevronLeftIcon sx={{ color: 'text.disabled' }} />}
    </ListItemButton>
  );
}

/**
 * The colour must be six-digit hex, because 1F is appended as its alpha byte: 31 of 255, about 12
 * %. The icon inside takes the full colour through inheritance.
 */
function IconTint({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: 2,
        bgcolor: `${color}1F`,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function AboutRow({ title, value }: { title: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Typography sx={{ flex: 1, color: 'text.secondary' }}>{title}</Typography>
      <Typography component="bdi" sx={{ fontWeight: 600, ...isolated }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Bulk printing from this tab. The floor may never have loaded its tables in this session (the app
 * was reopened on this tab); saying "no open tables" then would be wrong, so they are loaded first,
 * and a failed load says why.
 */
async function printFromSettings(app: AppContext, isMounted: () => boolean): Promise<void> {
  const tables = tablesProvider(app);
  // The state is undefined when the query was never created, and an earlier failure or a load
  // still running is not a success either; all of these go through the fetch. Tables loaded before
  // are used as they are, without another request.
  if (app.queryClient.getQueryState(tables.queryKey)?.status !== 'success') {
    try {
      // fetchQuery rejects when the load fails, which is what leads to the notice below. It also
      // fills the query cache under the tables' key.
      await app.queryClient.fetchQuery(tables);
    } catch (error) {
      // The notice is shown only while the screen is still there, but the return applies in both
      // cases: after a failed load nothing may be printed.
      if (isMounted()) app.notify.failure(shownMessage(error));
      return;
    }
    // The waiter may have left the tab while the tables were loading; a print question popping up
    // on another screen would come out of nowhere.
    if (!isMounted()) return;
  }
  // Awaited so that the row stays busy until the print flow is over. The mounted check is handed
  // on because that flow can outlast the screen as well.
  await printAllOpenBills(app, { isMounted });
}

/** Asks first; on yes leaves for the login screen and signs out without waiting for the server. */
export async function confirmLogout(
  app: AppContext,
  leave: () => void,
  isMounted: () => boolean,
): Promise<void> {
  // Writes still waiting are kept on the device for this waiter and go at their next sign-in here:
  // the question says what waits, money first and by its amount.
  const waiting = signOutWaitingText(app);
  // Waiting writes, if there are any, are added on a line of their own below the usual question.
  // Their text is worked out before the dialog opens and doesn't change while it is up.
  const yes = await showConfirmDialog({
    title: settingsTexts.logout,
    text:
      waiting === undefined ? settingsTexts.logoutQuestion : `${settingsTexts.logoutQuestion}\n${waiting}`,
    confirmLabel: settingsTexts.logout,
    cancelLabel: settingsTexts.cancel,
  });
  // Nothing has been touched up to this point, so answering no leaves both the session and the
  // screen as they were.
  if (!yes) return;
  // Navigation comes first, while this screen still exists. If it is gone already, the navigation
  // is skipped but the confirmed sign-out still goes ahead.
  if (isMounted()) leave();
  void app.authController.logout();
}

/**
 * Ties the tab's sections to their flows. Entries that open a screen share one single-tap guard,
 * while printing, locking and signing out share another that lasts until the running flow has
 * ended. User and PIN state are read from their stores, so the profile card and the security
 * entries follow a change without a reload.
 */
export function SettingsScreen() {
  const app = useApp();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  // Can be empty, for instance once signed out, and the profile card is then left out.
  const user = useStore(app.authController.store, currentUserOf);
  const { hasPin } = useStore(app.pinController.store);
  // Drives only what the print row looks like. Holding off a second flow is the job of the ref
  // below.
  const [printing, setPrinting] = useState(false);
  // One guard for all the entries that navigate, so two quick taps don't put two screens on the
  // history.
  const push = useSingleTap((path: string) => void navigate(path));
  // One tap, one effect: a second tap while a flow runs starts nothing.
  const running = useRef<'print' | 'lock' | 'logout' | null>(null);

  // A ref is used because it changes at once: a second tap before the next render would still see
  // the old value of a state. The three flows share the one slot, so while the sign-out question
  // is open, for example, a tap on print is ignored.
  const once = (name: 'print' | 'lock' | 'logout', flow: () => Promise<void>) => {
    if (running.current !== null) return;
    running.current = name;
    // Released in finally, so a flow that fails frees the slot too. Otherwise all three entries
    // would stay dead until the screen is opened anew.
    void flow().finally(() => {
      running.current = null;
    });
  };

  const onPrint = () =>
    once('print', async () => {
      setPrinting(true);
      try {
        await printFromSettings(app, isMounted);
      } finally {
        // Runs on success, failure and cancel alike, so the row can't stay stuck on its spinner.
        // After leaving there is no row to reset.
        if (isMounted()) setPrinting(false);
      }
    });

  const onLock = () =>
    once('lock', async () => {
      try {
        // Locking can fail, and the waiter must not believe the app is locked when it isn't, so
        // the failure is reported with its reason.
        await app.pinController.lock();
      } catch (error) {
        if (isMounted()) app.notify.failure(`${settingsTexts.lockFailed}: ${shownMessage(error)}`);
      }
    });

  // The login screen replaces this entry in the history, so the back button doesn't return to the
  // settings of the session that has just ended.
  const onLogout = () =>
    once('logout', () => confirmLogout(app, () => void navigate('/login', { replace: true }), isMounted));

  // The title bar stays in place and the box below it scrolls: its zero minimum height lets it be
  // smaller than its content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.border}` }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {settingsTexts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 4 }}>
        {user && (
          <Box sx={{ mb: 2 }}>
            <_ProfileCard user={user} />
          </Box>
        )}
        <EarningsCard onShowSummary={() => push('/settings/shift-summary')} />
        <Card variant="outlined" sx={{ mt: 2 }}>
          <Entry
            icon={<BarChartIcon />}
            title={settingsTexts.showPerformance}
            color={AppColors.brand}
            onClick={() => push('/settings/performance')}
          />
        </Card>

        <SectionTitle>{settingsTexts.printAllSection}</SectionTitle>
        <Card variant="outlined">
          <Entry
            icon={
              <IconTint color={AppColors.warning}>
                <PrintIcon fontSize="small" />
              </IconTint>
            }
            title={settingsTexts.printAll}
            subtitle={settingsTexts.printAllHint}
            onClick={onPrint}
            busy={printing}
          />
        </Card>

        <SectionTitle>{settingsTexts.security}</SectionTitle>
        <Card variant="outlined">
          {/* Rows of buttons, not a list of items: no list markup for readers to announce. */}
          <List disablePadding component="div">
            <Entry
              icon={<LockIcon />}
              title={hasPin ? settingsTexts.changePin : settingsTexts.createPin}
              onClick={() => push('/settings/pin')}
            />
            {hasPin && (
              <>
                <Divider />
                <Entry
                  icon={<LockClockIcon />}
                  title={settingsTexts.lockNow}
                  onClick={onLock}
                  chevron={false}
                />
              </>
            )}
          </List>
        </Card>

        <SectionTitle>{settingsTexts.session}</SectionTitle>
        <Card variant="outlined">
          <Entry
            icon={<LogoutIcon />}
            title={settingsTexts.logout}
            color={AppColors.failure}
            onClick={onLogout}
            chevron={false}
          />
        </Card>

        <SectionTitle>{settingsTexts.about}</SectionTitle>
        <Card variant="outlined">
          <AboutRow title={settingsTexts.appName} value={settingsTexts.appNameValue} />
          <Divider />
          <AboutRow title={settingsTexts.motto} value={settingsTexts.mottoValue} />
          <Divider />
          <AboutRow title={settingsTexts.version} value={appVersion} />
        </Card>
      </Box>
    </Box>
  );
}
