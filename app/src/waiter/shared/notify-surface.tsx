// What draws the notifications: notistack's provider, floating at the bottom in the app's colours
// with corner radius 10, and the small host that connects the `notify` service to it. Fetched apart
// from the first screen (see `NotifyProvider`), as nothing of it is needed before the first
// notification.
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled } from '@mui/material/styles';
import {
  SnackbarContent,
  SnackbarProvider,
  useSnackbar,
  type CustomContentProps,
  type VariantType,
} from 'notistack';
import { forwardRef, useLayoutEffect, type ReactNode } from 'react';
import { AppColors } from '@/waiter/theme/app-theme';
import type { HostNotifier, NotifyKey, NotifyOptions, NotifyTone } from './notify';
import { defaultNotifyDurationMs, liftVariable, notifyContainerClass } from './notify-lift';

// Two classes outrank notistack's own single-class rule for the container's bottom offset.
const container = `.notistack-SnackbarContainer.${notifyContainerClass}`;
const containerStyles = (
  <GlobalStyles
    styles={{
      [container]: {
        bottom: `calc(14px + env(safe-area-inset-bottom, 0px) + var(${liftVariable}, 0px))`,
      },
      // A notification never blocks what is under it: taps on it reach the screen below, except on
      // its own buttons. notistack writes 'all' on each notification's wrapper, hence the weight.
      [`${container} .notistack-CollapseWrapper, ${container} [data-notify]`]: {
        pointerEvents: 'none !important',
      },
      [`${container} .notify-action`]: { pointerEvents: 'auto' },
      // While a dialog, a sheet or a menu is open, notifications sit at the top of the screen, clear
      // of a sheet's entries and a dialog's buttons at the bottom.
      [`body:has(> .MuiModal-root) ${container}`]: {
        top: 'calc(8px + env(safe-area-inset-top, 0px))',
        bottom: 'auto',
        flexDirection: 'column',
      },
    }}
  />
);

/**
 * Where notifications are drawn: a holder of their own straight in the body, beside the layers of
 * dialogs and sheets rather than inside the app, which the toolkit hides from assistive technology
 * while one is open. The toolkit marks every other child of the body hidden then; the holder takes
 * the mark off at once, so a notification's close button stays reachable over a sheet.
 */
function notificationRoot(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('body > [data-notify-root]');
  if (existing) return existing;
  const root = document.createElement('div');
  root.setAttribute('data-notify-root', '');
  // Outside the app's own element: the language and direction are said again here.
  root.setAttribute('dir', 'rtl');
  root.setAttribute('lang', 'ar');
  document.body.append(root);
  new MutationObserver(() => {
    if (root.hasAttribute('aria-hidden')) root.removeAttribute('aria-hidden');
  }).observe(root, { attributes: true, attributeFilter: ['aria-hidden'] });
  return root;
}

/** A dialog, a sheet or a menu is open: each is a modal layer the toolkit puts straight in the body. */
function modalOpen(): boolean {
  for (const child of document.body.children) if (child.classList.contains('MuiModal-root')) return true;
  return false;
}

const variantOf: Record<NotifyTone, VariantType> = {
  success: 'success',
  warning: 'warning',
  failure: 'error',
  default: 'default',
};

const Surface = styled(SnackbarContent)(({ theme }) => ({
  display: 'flex',
  // One row, the action beside the text, even on a narrow phone: notistack's own rule wraps it onto
  // a second line, which made each notification twice as tall and three of them covered the menu.
  '&&': { flexWrap: 'nowrap' },
  alignItems: 'center',
  gap: 8,
  minHeight: 48,
  padding: '6px 16px',
  borderRadius: 10,
  color: '#FFFFFF',
  backgroundColor: theme.scheme.inverseSurface,
  fontFamily: theme.typography.fontFamily,
  fontSize: '0.875rem',
  boxShadow: theme.shadows[6],
  '&.notify-success': { backgroundColor: AppColors.success },
  '&.notify-warning': { backgroundColor: AppColors.warning },
  '&.notify-error': { backgroundColor: AppColors.failure },
  '&.notify-default': { color: theme.scheme.inverseOnSurface },
  '& .notify-message': {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '8px 0',
    minWidth: 0,
    flex: '1 1 auto',
  },
  '& .notify-title': { fontWeight: 700 },
  '& .notify-text': { overflowWrap: 'anywhere' },
  '& .notify-icon': { display: 'flex', color: '#FFFFFF', '& svg': { fontSize: 22 } },
  // Written left-to-right; the right-to-left style plugin mirrors it, so the action sits at the end.
  '& .notify-action': { display: 'flex', alignItems: 'center', gap: 4, marginLeft: 'auto', marginRight: -8 },
  '& .notify-action .MuiButton-root': { color: 'inherit', fontWeight: 700, minHeight: 48 },
  '&.notify-default .notify-action .MuiButton-root': { color: theme.scheme.inversePrimary },
}));

/** A notification is a named part of the page of its own, where a reader finds its action. */
const notificationLabel = 'إشعار';

/** One notification as notistack draws it; the message and action were built by the host. */
const NotifyContent = forwardRef<HTMLDivElement, CustomContentProps>(function NotifyContent(props, ref) {
  const { id, message, action, variant, style, className } = props;
  const actions = typeof action === 'function' ? action(id) : action;
  return (
    // Not a live region itself: the notifier has the page's live regions say it, which a dialog
    // open over the page does not silence (see LiveAnnouncer).
    <Surface
      ref={ref}
      data-notify=""
      role="region"
      aria-label={notificationLabel}
      style={style}
      className={[className, `notify-${variant}`].filter(Boolean).join(' ')}
    >
      <div className="notify-message">{message}</div>
      {actions ? <div className="notify-action">{actions}</div> : null}
    </Surface>
  );
});

function Message({ text, title, icon }: Pick<NotifyOptions, 'text' | 'title' | 'icon'>): ReactNode {
  return (
    <>
      {icon ? <span className="notify-icon">{icon}</span> : null}
      {title ? (
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span className="notify-title">{title}</span>
          <span className="notify-text" style={{ fontSize: '0.8125rem' }}>
            {text}
          </span>
        </span>
      ) : (
        <span className="notify-text">{text}</span>
      )}
    </>
  );
}

/** Connects `notifier` to the notistack provider above it for as long as it is on screen. */
function NotifyHost({ notifier }: { notifier: HostNotifier }) {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  // A layout effect attaches before any screen's ordinary effects run, so a screen may notify
  // from its first effect.
  useLayoutEffect(() => {
    // The alerts on screen, by key, to take back when a dialog opens over them.
    const shownAlerts = new Map<NotifyKey, NotifyOptions>();
    const enqueue = (options: NotifyOptions, key?: NotifyKey) => {
      const { action, persist = false } = options;
      const shown = enqueueSnackbar(
        <Message text={options.text} title={options.title} icon={options.icon} />,
        {
          key,
          onClose: (_event, _reason, id) => {
            if (id !== undefined) shownAlerts.delete(id);
          },
          variant: variantOf[options.tone ?? 'default'],
          persist,
          autoHideDuration: options.durationMs ?? defaultNotifyDurationMs,
          action:
            action || persist
              ? (id) => (
                  <>
                    {action ? (
                      <Button
                        size="small"
                        onClick={() => {
                          closeSnackbar(id);
                          action.onClick();
                        }}
                      >
                        {action.label}
                      </Button>
                    ) : null}
                    {persist ? (
                      <IconButton
                        size="small"
                        color="inherit"
                        aria-label="إغلاق"
                        onClick={() => closeSnackbar(id)}
                      >
                        <CloseIcon fontSize="small" />
                      </IconButton>
                    ) : null}
                  </>
                )
              : undefined,
        },
      );
      if (options.alert) shownAlerts.set(shown, options);
      return shown;
    };
    // An alert that arrives while a dialog or a sheet is open waits for the last one to close, and
    // is shown then, its display time starting then; one on screen when a dialog opens is taken back
    // to wait with them. The waiter's own confirmations and failures show at once, over the dialog.
    let held: Array<{ key: NotifyKey; options: NotifyOptions }> = [];
    let nextHeld = 1;
    const holdKey = (): NotifyKey => `held-${nextHeld++}`;
    // The last notification of each kind, shown, waiting for room or held (see `NotifyOptions.kind`).
    const lastOfKind = new Map<string, NotifyKey>();
    const onModalsChanged = () => {
      if (modalOpen()) {
        for (const [key, options] of [...shownAlerts]) {
          shownAlerts.delete(key);
          closeSnackbar(key);
          const again = holdKey();
          held.push({ key: again, options });
          if (options.kind !== undefined && lastOfKind.get(options.kind) === key)
            lastOfKind.set(options.kind, again);
        }
      } else {
        for (const { key, options } of held.splice(0)) enqueue(options, key);
      }
    };
    const observer = new MutationObserver(onModalsChanged);
    observer.observe(document.body, { childList: true });
    const show = (options: NotifyOptions): NotifyKey => {
      if (!options.alert || !modalOpen()) return enqueue(options);
      const key = holdKey();
      held.push({ key, options });
      return key;
    };
    const detach = notifier.attach({
      show: (options) => {
        const { kind } = options;
        if (kind === undefined) return show(options);
        const older = lastOfKind.get(kind);
        if (older !== undefined) {
          held = held.filter((h) => h.key !== older);
          closeSnackbar(older);
        }
        const key = show(options);
        lastOfKind.set(kind, key);
        return key;
      },
      close: (key) => {
        held = key === undefined ? [] : held.filter((h) => h.key !== key);
        closeSnackbar(key);
      },
    });
    return () => {
      observer.disconnect();
      detach();
    };
  }, [notifier, enqueueSnackbar, closeSnackbar]);
  return null;
}

const contentFor = {
  default: NotifyContent,
  success: NotifyContent,
  warning: NotifyContent,
  error: NotifyContent,
  info: NotifyContent,
};

/** notistack's provider with the host that connects `notifier` to it. */
export function NotifySurface({ notifier }: { notifier: HostNotifier }) {
  return (
    <SnackbarProvider
      domRoot={notificationRoot()}
      maxSnack={3}
      dense
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={defaultNotifyDurationMs}
      Components={contentFor}
      classes={{ containerRoot: notifyContainerClass }}
    >
      {containerStyles}
      <NotifyHost notifier={notifier} />
    </SnackbarProvider>
  );
}
