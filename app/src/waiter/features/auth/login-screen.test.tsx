/*
 * Drives the sign-in screen end to end: a real test app is rendered under its providers while mock
 * HTTP handlers stand in for the lookup, login and logout endpoints. Each test sets its answers
 * through backend, renders, acts as a user would, then checks what was shown, sent or stored. The
 * requests land in one shared record, which is emptied before each test. The last two tests skip
 * the form: they put the auth controller into a signed-out state before rendering, because the
 * screen reads the sign-out reason as it opens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { LoginScreen, rememberEmailKey, rememberSubdomainKey } from './login-screen';

const env = testEnv({ fallbackTenantId: '' });
const api = 'http://localhost:3001/api/v1';

const user = { id: 'u1', email: 'w@demo.local', name: 'سارة', role: 'WAITER' };
/**
 * btoa pads its output to a multiple of four characters, and JWT parts carry no padding, so the
 * trailing "=" signs are cut. The claims below are 29 bytes, which gives 40 characters with one
 * "=", and 39 after the cut. btoa throws on text outside Latin-1, so keep the claims plain ASCII.
 */
const jwtPart = (json: object) => btoa(JSON.stringify(json)).replace(/=+$/, '');
/**
 * exp is in seconds and lies decades ahead, so the token does not read as expired. The last part
 * is plain text, not a real signature.
 */
const accessToken = `${jwtPart({ alg: 'HS256' })}.${jwtPart({ sub: 'u1', exp: 4102444800 })}.sig`;
const loginOk = { tokens: { accessToken, refreshToken: 'ref' }, user };

/**
 * A null tenant means the login request came without the X-Tenant-ID header, which is how a test
 * can tell that the tenant was not yet in place.
 */
interface Seen {
  lookups: string[];
  logins: Array<{ body: unknown; tenant: string | null }>;
}

const seen: Seen = { lookups: [], logins: [] };
const server = mswServer();
// The lists are replaced, not the object: the handlers read them through seen at the time of the
// request, so they write to the fresh ones.
beforeEach(() => {
  seen.lookups = [];
  seen.logins = [];
});

/** The backend: one lookup answer and one login answer, both recorded. */
function backend(lookup: () => Response | Promise<Response>, login: () => Response | Promise<Response>) {
  server.use(
    http.get(`${api}/public/tenant-lookup`, ({ request }) => {
      // Recorded before the answer is made, so a lookup that fails or is still pending counts too.
      // A retried lookup therefore adds one entry per attempt.
      seen.lookups.push(new URL(request.url).searchParams.get('subdomain') ?? '');
      return lookup();
    }),
    http.post(`${api}/auth/login`, async ({ request }) => {
      seen.logins.push({ body: await request.json(), tenant: request.headers.get('X-Tenant-ID') });
      return login();
    }),
    http.post(`${api}/auth/logout`, () => HttpResponse.json({})),
  );
}

/**
 * Signs nobody in and sends nothing by itself. The returned app, memory stores and notifier are
 * the ones the screen works with, so tests can check them directly.
 */
function renderLogin(remembered: Record<string, string> = {}) {
  const notifier = new MemoryNotifier();
  // The socket is not part of these tests: signing in must not open a real connection.
  const { app, mem } = createTestApp({ env, sharedPrefs: true, notifier });
  // Has to happen before the render: the screen reads the preferences once, on its first render,
  // and would not notice later values.
  for (const [k, v] of Object.entries(remembered)) mem.preferences.values.set(k, v);
  vi.spyOn(app.socketService, 'connect').mockResolvedValue();
  render(
    <AppProviders app={app}>
      <LoginScreen />
    </AppProviders>,
  );
  return { app, mem, notifier };
}

/**
 * These are functions so that each use queries the current page; an element kept from an earlier
 * render could be out of date.
 */
const restaurantInput = () => screen.getByLabelText('اسم المطعم');
const emailInput = () => screen.getByLabelText('البريد الإلكتروني');
const passwordInput = () => screen.getByLabelText('كلمة المرور');
/**
 * Found by its accessible name, which stays the same while a spinner takes the place of the
 * visible text, so this also works during a sign-in.
 */
const submitButton = () => screen.getByRole('button', { name: 'تسجيل الدخول' });

/**
 * An empty argument leaves that field untouched, so a remembered value stays in it. Typing does
 * not clear a field first. It returns once the click is done, not once the sign-in is, so callers
 * wait for the outcome themselves.
 */
async function fillAndSubmit(restaurant: string, email: string, password: string) {
  const u = userEvent.setup();
  if (restaurant) await u.type(restaurantInput(), restaurant);
  if (email) await u.type(emailInput(), email);
  if (password) await u.type(passwordInput(), password);
  await u.click(submitButton());
  return u;
}

describe('LoginScreen', () => {
  it('checks the inputs only on submit and sends nothing while one is missing', async () => {
    backend(
      () => HttpResponse.json({ tenantId: 't-1' }),
      () => HttpResponse.json(loginOk),
    );
    renderLogin();
    expect(screen.queryByText('اسم المطعم مطلوب')).toBeNull();
    // Three spaces are as good as nothing here, because the restaurant is trimmed before it is
    // checked.
    await userEvent.type(restaurantInput(), '   ');
    await userEvent.click(submitButton());
    expect(screen.getByText('اسم المطعم مطلوب')).toBeInTheDocument();
    expect(screen.getByText('البريد الإلكتروني مطلوب')).toBeInTheDocument();
    expect(screen.getByText('كلمة المرور مطلوبة')).toBeInTheDocument();
    expect(seen.lookups).toEqual([]);
  });

  it('resolves the restaurant, signs in with its tenant and remembers the fields', async () => {
    backend(
      () => HttpResponse.json({ tenantId: 't-1' }),
      () => HttpResponse.json(loginOk),
    );
    const { app, mem } = renderLogin();
    // A password of spaces is a password, sent exactly as typed; the other two are trimmed.
    await fillAndSubmit('  MyCafe ', ' w@demo.local ', '   ');

    await waitFor(() => expect(app.authController.state.kind).toBe('AuthAuthenticated'));
    // The spaces are gone and the capitals lowered: "  MyCafe " is looked up as "mycafe".
    expect(seen.lookups).toEqual(['mycafe']);
    expect(seen.logins).toEqual([{ body: { email: 'w@demo.local', password: '   ' }, tenant: 't-1' }]);
    // The preferences are written after the login has resolved, so the signed-in state can be
    // visible before they are. Hence the second wait.
    await waitFor(() => expect(mem.preferences.values.get(rememberSubdomainKey)).toBe('mycafe'));
    expect(mem.preferences.values.get(rememberEmailKey)).toBe('w@demo.local');
  });

  it('shows remembered fields, and forgets them when signing in with "تذكرني" off', async () => {
    backend(
      () => HttpResponse.json({ tenantId: 't-1' }),
      () => HttpResponse.json(loginOk),
    );
    const { app, mem } = renderLogin({
      [rememberSubdomainKey]: 'mycafe',
      [rememberEmailKey]: 'w@demo.local',
    });
    expect(restaurantInput()).toHaveValue('mycafe');
    expect(emailInput()).toHaveValue('w@demo.local');

    const remember = screen.getByRole('checkbox', { name: 'تذكرني' });
    expect(remember).toBeChecked();
    await userEvent.click(remember);
    // Only the password is typed; restaurant and email come from the remembered values.
    await fillAndSubmit('', '', 'secret');

    await waitFor(() => expect(mem.preferences.values.has(rememberSubdomainKey)).toBe(false));
    expect(mem.preferences.values.has(rememberEmailKey)).toBe(false);
    expect(app.authController.state.kind).toBe('AuthAuthenticated');
  });

  // Each row gives a name, the lookup answer, the login answer and the expected banner text. The
  // answers are functions because a response body can be read only once and a retried request
  // needs a new one. Where the lookup fails, the login answer is there only to fill the row.
  it.each<[string, () => Response, () => Response, string]>([
    [
      'a restaurant the lookup does not know',
      () => HttpResponse.json({}),
      () => HttpResponse.json(loginOk),
      'لم نجد مطعماً بهذا الاسم',
    ],
    [
      'a 404 lookup',
      () => HttpResponse.json({ error: 'x' }, { status: 404 }),
      () => HttpResponse.json(loginOk),
      'لم نجد مطعماً بهذا الاسم',
    ],
    [
      'a wrong password',
      () => HttpResponse.json({ tenantId: 't-1' }),
      () => HttpResponse.json({ error: 'Invalid credentials' }, { status: 401 }),
      'البريد أو كلمة المرور غير صحيحة',
    ],
    [
      'a login answer without tokens',
      () => HttpResponse.json({ tenantId: 't-1' }),
      () => HttpResponse.json({ user }),
      'استجابة غير صالحة من الخادم',
    ],
    [
      'a server error with its message',
      () => HttpResponse.json({ tenantId: 't-1' }),
      () => HttpResponse.json({ message: 'الخادم مشغول' }, { status: 500 }),
      'الخادم مشغول',
    ],
    [
      'a lost connection',
      () => HttpResponse.error(),
      () => HttpResponse.json(loginOk),
      'فشل الاتصال بالخادم — تحقق من الإنترنت',
    ],
  ])(
    '%s shows its error in a banner, and keeps the preferences',
    async (_case, lookup, login, text) => {
      backend(lookup, login);
      const { app, mem } = renderLogin({ [rememberEmailKey]: 'old@demo.local' });
      await fillAndSubmit('mycafe', 'new@demo.local', 'secret');

      // A lost connection is retried twice (400 ms and 800 ms apart) before it is shown.
      expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeInTheDocument();
      expect(app.authController.state.kind).toBe('AuthUnknown');
      // Comparing the whole store shows two things at once: the old email was not overwritten and
      // no restaurant was added.
      expect([...mem.preferences.values]).toEqual([[rememberEmailKey, 'old@demo.local']]);
      // The form is usable again.
      expect(submitButton()).toBeEnabled();
      expect(passwordInput()).toBeEnabled();
    },
    15_000,
  );

  it('leaves the tenant stored after a failed login, and copies the banner text exactly', async () => {
    backend(
      () => HttpResponse.json({ id: 17 }),
      () => HttpResponse.json({}, { status: 401 }),
    );
    const { app, mem } = renderLogin();
    const u = await fillAndSubmit('mycafe', 'w@demo.local', 'wrong');
    const banner = await screen.findByRole('alert');
    // The lookup answered with the number 17 and the store holds the text "17". The tenant is
    // stored before the login is tried, and the 401 does not undo that.
    expect(await app.sessionStore.tenantId).toBe('17');

    await u.click(screen.getByRole('button', { name: 'نسخ' }));
    expect(mem.clipboard.text).toBe('البريد أو كلمة المرور غير صحيحة');
    expect(banner).toHaveTextContent(mem.clipboard.text);

    // The text stays until the next submit clears it.
    await u.clear(passwordInput());
    // With the password empty this submit stops at the input check, yet the banner goes, since the
    // old error is cleared before the inputs are checked.
    await u.click(submitButton());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores a second tap while signing in', async () => {
    // Holds the lookup open until the test answers it, which keeps the form busy for as long as
    // the checks need. It does nothing until the handler has run and put the real resolver here.
    let answer: (r: Response) => void = () => {};
    backend(
      () => new Promise<Response>((resolve) => (answer = resolve)),
      () => HttpResponse.json(loginOk),
    );
    const { app } = renderLogin();
    await fillAndSubmit('mycafe', 'w@demo.local', 'secret');
    expect(submitButton()).toBeDisabled();
    expect(restaurantInput()).toBeDisabled();
    // Neither a tap nor the keyboard's done action starts a second sign-in.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(submitButton());
    // Sent straight to the form, so the disabled button cannot stop it; only the handler's own
    // flag does.
    fireEvent.submit(submitButton().closest('form')!);
    await act(async () => answer(HttpResponse.json({ tenantId: 't-1' })));
    await waitFor(() => expect(app.authController.state.kind).toBe('AuthAuthenticated'));
    expect(seen.lookups).toHaveLength(1);
    expect(seen.logins).toHaveLength(1);
  });

  it('toggles the password between hidden and shown', async () => {
    renderLogin();
    expect(passwordInput()).toHaveAttribute('type', 'password');
    // The button is named after what it will do, not after the present state: "show" while the
    // password is hidden, "hide" while it is visible.
    await userEvent.click(screen.getByRole('button', { name: 'إظهار' }));
    expect(passwordInput()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'إخفاء' }));
    expect(passwordInput()).toHaveAttribute('type', 'password');
  });
});

describe('LoginScreen sign-out reason', () => {
  it('says "انتهت الجلسة" in orange once when the session expired', async () => {
    const notifier = new MemoryNotifier();
    const { app } = createTestApp({ env, sharedPrefs: true, notifier });
    // The session ends before the render, so the reason is already in the auth state when the
    // screen looks for it.
    await app.authController.handleAuthFailure();
    render(
      <AppProviders app={app}>
        <LoginScreen />
      </AppProviders>,
    );
    await waitFor(() => expect(notifier.shown).toHaveLength(1));
    expect(notifier.shown[0]).toMatchObject({ text: 'انتهت الجلسة', tone: 'warning' });
  });

  it('says nothing after a plain sign-out', async () => {
    const notifier = new MemoryNotifier();
    const { app } = createTestApp({ env, sharedPrefs: true, notifier });
    // This test does not call backend, so the logout request needs its own answer.
    server.use(http.post(`${api}/auth/logout`, () => HttpResponse.json({})));
    await app.authController.logout();
    render(
      <AppProviders app={app}>
        <LoginScreen />
      </AppProviders>,
    );
    // Lets the mount effects and pending promises finish; checked any earlier, an empty list would
    // prove nothing.
    await act(async () => {});
    expect(notifier.shown).toEqual([]);
  });
});
