// Signs a waiter in to a restaurant: the subdomain is resolved to a tenant first, so that the login
// request already carries the tenant's id; the router leaves this screen once the auth state changes.
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { sharedPrefsProvider, useApp, type AppContext } from '@/waiter/context/app-context';
import { authRepoProvider } from '@/waiter/context/repositories';
import { NotFoundFailure } from '@/waiter/failures/failure';
import { failureText } from '@/waiter/failures/map-to-failure';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { BrandMark } from '@/waiter/shared/brand-mark';
import { appVersion } from '@/waiter/shared/app-version';
import { appHeight } from '@/waiter/shared/app-height';

/**
 * The names under which the two fields are stored on the device. Changing a value means that
 * whatever was saved under the old name is no longer found.
 */
export const rememberSubdomainKey = 'waiter_v2.remember_subdomain';
export const rememberEmailKey = 'waiter_v2.remember_email';

/**
 * Some of these texts double as accessible names, such as submit, show, hide and copy. The tests
 * look elements up by the same words written out, so a changed text has to be changed there too.
 */
export const loginTexts = {
  title: 'الويتر — لوماريا',
  tagline: 'أخذ الطلبات وإدارة الطاولات',
  restaurant: 'اسم المطعم',
  // Under the restaurant field while it has no error: which name the field wants.
  restaurantHint: 'الاسم المختصر كما في عنوان مطعمك',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  remember: 'تذكرني',
  submit: 'تسجيل الدخول',
  show: 'إظهار',
  hide: 'إخفاء',
  copy: 'نسخ',
  copied: 'تم النسخ',
  copyFailed: 'تعذّر النسخ',
  restaurantRequired: 'اسم المطعم مطلوب',
  emailRequired: 'البريد الإلكتروني مطلوب',
  passwordRequired: 'كلمة المرور مطلوبة',
  restaurantNotFound: 'لم نجد مطعماً بهذا الاسم',
} as const;

/**
 * A missing member means the field is fine. The form tests for undefined, so an empty text would
 * still paint the field as wrong.
 */
interface FieldErrors {
  restaurant?: string;
  email?: string;
  password?: string;
}

/**
 * Checks only that something was entered, not its form: "abc" passes as an email and is left to
 * the server. For a restaurant of "  ", an email of "" and a password of " " it reports the first
 * two and accepts the password. All three are checked in one go, so the waiter sees every gap at
 * once.
 */
function validate(restaurant: string, email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (restaurant.trim() === '') errors.restaurant = loginTexts.restaurantRequired;
  if (email.trim() === '') errors.email = loginTexts.emailRequired;
  // Spaces count: a password is sent exactly as typed.
  if (password === '') errors.password = loginTexts.passwordRequired;
  return errors;
}

/** The remembered fields; without a preferences store there is simply nothing remembered. */
function rememberedFields(app: AppContext): { restaurant: string; email: string } {
  // Covers both getting the store and reading from it: if either throws, both fields start empty
  // and the screen still opens.
  try {
    const prefs = sharedPrefsProvider(app);
    return {
      restaurant: prefs.getString(rememberSubdomainKey) ?? '',
      email: prefs.getString(rememberEmailKey) ?? '',
    };
  } catch {
    return { restaurant: '', email: '' };
  }
}

/** A light red box with the error text and a button that copies it. */
function ErrorBanner({ text }: { text: string }) {
  const app = useApp();
  const isMounted = useIsMounted();
  // Writing to the clipboard takes time, and the banner can vanish meanwhile, for instance when a
  // new submit clears the error. Neither outcome is announced then. Failures are caught here,
  // which is why the click handler can drop the promise.
  const copy = async () => {
    try {
      await app.platform.clipboard.writeText(text);
      if (isMounted()) app.notify.info(loginTexts.copied);
    } catch {
      if (isMounted()) app.notify.failure(loginTexts.copyFailed);
    }
  };
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: '#FFEBEE',
        border: `1px solid ${alpha(AppColors.failure, 0.4)}`,
        borderRadius: '10px',
        color: AppColors.failure,
      }}
    >
      <ErrorIcon fontSize="small" />
      <Typography
        data-testid="login-error"
        sx={{ flex: 1, color: AppColors.failure, fontSize: '0.875rem', overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
      <Tooltip title={loginTexts.copy}>
        <IconButton
          size="small"
          aria-label={loginTexts.copy}
          onClick={() => void copy()}
          sx={{ color: AppColors.failure }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export { ErrorBanner };

function _Header() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <BrandMark size={120} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {loginTexts.title}
      </Typography>
      <Typography color="text.secondary">{loginTexts.tagline}</Typography>
    </Box>
  );
}

function startIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

// Typing helps that would change what the waiter typed are off on every input.
const plainInput = {
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
  autoComplete: 'off',
} as const;

/**
 * Holds the whole form as local state and runs the sign-in from submit. The inputs are controlled,
 * so submit works on the values of the latest render. It does not navigate anywhere itself:
 * success shows only as a changed auth state, failure as a banner above the fields.
 */
export function LoginScreen() {
  const app = useApp();
  const isMounted = useIsMounted();
  const repository = authRepoProvider(app);

  // The initialiser function runs on the first render only, so the store is not read again on each
  // keystroke. The two fields below take their starting values from it and are independent
  // afterwards.
  const [remembered] = useState(() => rememberedFields(app));
  const [restaurant, setRestaurant] = useState(remembered.restaurant);
  const [email, setEmail] = useState(remembered.email);
  const [password, setPassword] = useState('');
  // Starts ticked on every opening, even when the waiter last signed in with it off; the choice
  // itself is not stored.
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // Null means no banner. Faults in single inputs go to fieldErrors instead and appear under their
  // fields.
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // The flag the handler reads: a second submit before the disabled button is drawn is still ignored.
  const running = useRef(false);
  // A ref, because marking the reason as told must not cause another render, and because it
  // survives the effect running again.
  const reasonShown = useRef(false);

  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Why the user was signed out, said once when the screen opens.
    if (reasonShown.current) return;
    // Set before the state is looked at, so the effect does its work once per mounted screen, even
    // if it runs again. A reason that turns up later is not announced by this screen.
    reasonShown.current = true;
    // The state is read once and not subscribed to. A sign-out without a reason stays silent.
    const state = app.authController.state;
    if (state.kind === 'AuthUnauthenticated' && state.reason) app.notify.warning(state.reason);
  }, [app]);

  // The steps depend on their order: check the inputs, find the tenant, store it, log in, and only
  // then touch the remembered fields. A failure at any step skips the rest and ends in the banner.
  // The promise itself does not reject for a failed request, so callers need not handle one.
  const submit = async () => {
    if (running.current) return;
    // Comes before the input check, so an old banner also disappears when the new attempt stops at
    // an empty field.
    setError(null);
    const errors = validate(restaurant, email, password);
    // Set on every attempt, also when nothing is wrong, which removes the marks left by the
    // previous one.
    setFieldErrors(errors);
    // Leaves before the running flag is raised, so there is nothing to reset on this path.
    if (errors.restaurant || errors.email || errors.password) return;
    // There is no await between the check of this flag and this line, so two submits in a row
    // cannot both get past it.
    running.current = true;
    setBusy(true);
    try {
      // Only the restaurant is lowered as well as trimmed: " MyCafe " becomes "mycafe". The email
      // keeps its capitals.
      const subdomain = restaurant.trim().toLowerCase();
      const trimmedEmail = email.trim();
      const tenantId = await repository.tenantLookup(subdomain);
      // An answer without a tenant id is turned into a failure here, so it takes the same way to
      // the banner as a failed request. The message is the screen's own text, which the catch
      // below shows unchanged.
      if (!tenantId) throw new NotFoundFailure(loginTexts.restaurantNotFound, 404);
      // Must be finished before the login starts, since the login request takes its tenant from
      // what is stored. It is not taken back if the login then fails; the next successful lookup
      // overwrites it.
      await app.sessionStore.setTenantId(tenantId);
      await app.authController.login(trimmedEmail, password);
      // Signed in: the router is already leaving this screen, but the fields are still remembered.
      const prefs = sharedPrefsProvider(app);
      // Reached only after a successful login, so a mistyped restaurant or email never replaces
      // the remembered one. What is saved is the cleaned form that was sent, not the text as
      // typed.
      if (remember) {
        await prefs.setString(rememberSubdomainKey, subdomain);
        await prefs.setString(rememberEmailKey, trimmedEmail);
      } else {
        // Unticking the box also deletes what earlier sign-ins saved, rather than merely not
        // saving this time.
        await prefs.remove(rememberSubdomainKey);
        await prefs.remove(rememberEmailKey);
      }
    } catch (caught) {
      // A failure shows its own message; any other error shows its text form. Nothing is shown
      // once the screen has been left.
      if (isMounted()) setError(failureText(caught));
    } finally {
      // The ref is reset whether or not the screen is still there, as that draws nothing; the busy
      // state is touched only while it is mounted. Being in finally, both run after success and
      // failure alike, so the form cannot stay locked.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Both the button and the Enter key in the password field arrive here. Without preventDefault
  // the browser would send the form itself and reload the page.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  // Builds a key handler for one input. Enter in a form field would normally submit the form; here
  // it moves on to the next input instead, and other keys pass through. The password field has no
  // such handler, so Enter there does submit.
  const moveTo = (next: RefObject<HTMLInputElement | null>) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next.current?.focus();
  };

  // noValidate turns off the browser's own checks, so the only messages are those from validate.
  // While busy, the inputs, the checkbox and the submit button are disabled, but the show/hide
  // button still works. The submit button has a fixed aria-label because its visible text gives
  // way to the spinner.
  return (
    <Box sx={{ minHeight: appHeight, overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          minHeight: appHeight,
          maxWidth: 440,
          mx: 'auto',
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <_Header />
        {error !== null ? <ErrorBanner text={error} /> : null}
        <TextField
          label={loginTexts.restaurant}
          value={restaurant}
          onChange={(e) => setRestaurant(e.target.value)}
          onKeyDown={moveTo(emailRef)}
          disabled={busy}
          error={fieldErrors.restaurant !== undefined}
          helperText={fieldErrors.restaurant ?? loginTexts.restaurantHint}
          slotProps={{
            input: { startAdornment: startIcon(<StorefrontIcon />) },
            htmlInput: { ...plainInput, enterKeyHint: 'next', dir: 'ltr' },
          }}
        />
        <TextField
          label={loginTexts.email}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={moveTo(passwordRef)}
          disabled={busy}
          inputRef={emailRef}
          error={fieldErrors.email !== undefined}
          helperText={fieldErrors.email}
          slotProps={{
            input: { startAdornment: startIcon(<AlternateEmailIcon />) },
            htmlInput: { ...plainInput, inputMode: 'email', enterKeyHint: 'next', dir: 'ltr' },
          }}
        />
        <TextField
          label={loginTexts.password}
          type={showPassword ? 'text' : 'password'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          disabled={busy}
          inputRef={passwordRef}
          error={fieldErrors.password !== undefined}
          helperText={fieldErrors.password}
          slotProps={{
            input: {
              startAdornment: startIcon(<LockIcon />),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={showPassword ? loginTexts.hide : loginTexts.show}>
                    <IconButton
                      aria-label={showPassword ? loginTexts.hide : loginTexts.show}
                      onClick={() => setShowPassword((shown) => !shown)}
                      edge="end"
                    >
                      {showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
            // The form's submit is the keyboard's done action here.
            htmlInput: { ...plainInput, enterKeyHint: 'done', dir: 'ltr' },
          }}
        />
        <FormControlLabel
          label={loginTexts.remember}
          disabled={busy}
          control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={busy}
          aria-label={loginTexts.submit}
          sx={{ minHeight: 48 }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : loginTexts.submit}
        </Button>
        <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
          {appVersion}
        </Typography>
      </Box>
    </Box>
  );
}
