// Everything a screen relies on from above: the right-to-left style cache, the theme, notifications,
// dialogs that return a value, server data and the composition root.
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-500.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
// Digits, Latin letters and punctuation come from the Latin faces; being declared after the Arabic
// ones, they are tried first for the characters in their range.
import '@fontsource/noto-sans-arabic/latin-400.css';
import '@fontsource/noto-sans-arabic/latin-500.css';
import '@fontsource/noto-sans-arabic/latin-700.css';
import NiceModal from '@ebay/nice-modal-react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { HostNotifier, notify } from '@/waiter/shared/notify';
import { NotifyProvider } from '@/waiter/shared/notify-host';
import { AppTheme } from '@/waiter/theme/app-theme';
import { AppProvider, type AppContext } from '@/waiter/context/app-context';

// One cache for the life of the page: every style rule goes through the mirroring plugin. Vendor
// prefixing is left out: the browsers we serve need none, and the top-level stylis's prefixer does not
// match the stylis inside Emotion (it breaks on selectors such as ::placeholder).
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

export interface AppProvidersProps {
  app: AppContext;
  children?: ReactNode;
}

/**
 * NiceModal's provider over a state we hold ourselves, so that the dialogs and sheets open when a
 * session ends can be closed: none of them may stay over the login screen, or send for the next waiter.
 * The notifications go with them.
 */
function SessionModals({ app, children }: AppProvidersProps) {
  const [modals, dispatch] = useReducer(NiceModal.reducer, {});
  const open = useRef(modals);
  open.current = modals;
  useEffect(
    () =>
      app.session.onEnded(() => {
        for (const id of Object.keys(open.current)) NiceModal.remove(id);
        // So are the notifications, shown or waiting for a dialog to close: an alert of this
        // waiter's must not appear over the login screen.
        app.notify.close();
      }),
    [app],
  );
  return (
    <NiceModal.Provider modals={modals} dispatch={dispatch}>
      {children}
    </NiceModal.Provider>
  );
}

export function AppProviders({ app, children }: AppProvidersProps) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <QueryClientProvider client={app.queryClient}>
          <AppProvider value={app}>
            {/* Dialogs and sheets are drawn by NiceModal's provider, below every context they read. */}
            <div dir="rtl" lang="ar" style={{ display: 'contents' }}>
              <NotifyProvider notifier={app.notify instanceof HostNotifier ? app.notify : notify}>
                <SessionModals app={app}>{children}</SessionModals>
              </NotifyProvider>
            </div>
          </AppProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
