import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { DefaultFailure, left, type Either, type Failure } from '../domain/failures';
import type { UserModel } from '../domain/models/user_model';
import type { SessionEnd } from '../domain/session_end';
import { DownloadDataParams, LoginParams } from '../domain/params';
import type { UseCase } from '../domain/usecase';
import { errorText, logger } from '../platform/logger';
import type { NetworkProbe } from '../platform/network_probe';
import type { StorageCheck } from '../platform/storage_check';
import { useRunningWork } from './app_update';
import { readBootForm, removeBootForm } from './boot_form';
import { nextTask } from './idle_task';
import { useNavigator } from './navigation';
import { useRoutes } from './routes';
import type { DownloadDataUseCaseLike } from './settings/settings_page_entry';
import { SESSION_EXPIRED_TEXT } from './session_end_notice';
import { WidgetUtils } from './widget_utils';
import { FixedTextScaleFactor } from './widgets/fixed_text_scale_factor';
import { storageProblemText } from './widgets/storage_warning';
// Drawn inline, as index.html draws it before the app loads: the same picture, and no request for it.
import logoMarkup from '../../public/logo.svg?raw';

export type LoginUseCaseLike = Pick<UseCase<UserModel, LoginParams>, 'call'>;

/** What the sign-in page asks of the phone besides its use cases. */
export interface LoginServices {
  /** Whether the browser can keep the data, and asking it to. */
  storageCheck: StorageCheck;
  /** Tells a failed sign-in without a network; null: not told. */
  networkProbe: NetworkProbe | null;
  /** Where a session the school ended is told; null: never told. */
  sessionEnd: SessionEnd | null;
}

/** The sign-in page as the registry builds it. */
export class LoginPage {
  constructor(
    readonly loginUseCase: LoginUseCaseLike,
    readonly downloadDataUseCase: DownloadDataUseCaseLike,
  ) {}

  build(services: LoginServices): ReactElement {
    return (
      <LoginView
        loginUseCase={this.loginUseCase}
        downloadDataUseCase={this.downloadDataUseCase}
        {...services}
      />
    );
  }
}

const preventCopy = (event: { preventDefault(): void }) => event.preventDefault();

const NO_NETWORK = 'Nessuna connessione a internet.';

/** The line added under a failed sign-in when the phone has no network; undefined otherwise. */
async function noNetworkNote(probe: NetworkProbe | null): Promise<string | undefined> {
  if (!probe) return undefined;
  try {
    return (await probe.connectionType()) === 'none' ? NO_NETWORK : undefined;
  } catch {
    return undefined;
  }
}

function LoginView({
  loginUseCase,
  downloadDataUseCase,
  storageCheck,
  networkProbe,
  sessionEnd,
}: LoginServices & {
  loginUseCase: LoginUseCaseLike;
  downloadDataUseCase: DownloadDataUseCaseLike;
}) {
  const nav = useNavigator();
  const routes = useRoutes();
  // A session the school ended before this page showed (found at this start, or before a reload) is told here.
  useEffect(() => {
    return sessionEnd?.listen(() => WidgetUtils.renderError(null, SESSION_EXPIRED_TEXT));
  }, [sessionEnd]);
  const pageRef = useRef<HTMLDivElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [updating, setUpdating] = useState(false);
  // The overlay blocks touches; this also stops a second Enter while the first sign-in runs.
  const busy = useRef(false);
  useRunningWork('sign-in', signingIn || updating);

  // Stable for the page's life, so the tap redraws the overlay alone and not the form.
  const doLogin = useCallback(
    async (emailText: string, passwordText: string) => {
      const opening = { openHelpFirst: true, syncOnStart: false };
      const navigateToHome = (user: UserModel) => {
        void nav.replaceAll(routes.home(user, opening));
      };

      const doPostLogin = async (user: UserModel) => {
        setUpdating(true);
        // Signed in, the phone holds what must not be lost: a browser may then keep it under pressure.
        void storageCheck
          .persist()
          .then((kept) => logger.info(`persistent storage: ${kept ? 'granted' : 'not granted'}`));
        // Loaded while the data update, the first page draws whole, with nothing to fetch after.
        void routes.prepareHome(opening);
        try {
          await downloadDataUseCase.call(new DownloadDataParams(false));
        } catch (error) {
          // The refresh's outcome does not stop the student from going on.
          logger.warn('post-login download:', errorText(error));
        }
        busy.current = false;
        // The first page is drawn in slices while the overlay still shows; all of it comes on screen at once.
        startTransition(() => {
          setSigningIn(false);
          setUpdating(false);
          navigateToHome(user);
        });
      };

      if (busy.current) return;
      busy.current = true;
      const focused = document.activeElement;
      // Where the keyboard goes back to after a failed sign-in.
      const returnTo =
        focused instanceof HTMLElement && focused !== document.body ? focused : submitRef.current;
      // The tap's own task ends here: the keyboard's leaving, the overlay and the requests come in the next
      // one, a frame later at most, so that no single task handles the tap and does it all.
      await nextTask();
      if (focused instanceof HTMLElement && focused !== pageRef.current) focused.blur();
      setSigningIn(true);
      // Signed in with nowhere to keep the questions, the student would land on an app with none.
      // The check is made once, after the first paint (the start's storage warning asks it): the tap does not
      // wait for it, nor does the first paint for the SQLite worker it asks.
      const missing = await storageCheck.missing().catch(() => []);
      if (missing.length > 0) {
        setSigningIn(false);
        busy.current = false;
        WidgetUtils.renderError(null, storageProblemText(missing));
        return;
      }
      let result: Either<Failure, UserModel>;
      try {
        result = await loginUseCase.call(new LoginParams(emailText, passwordText));
      } catch (error) {
        result = left(new DefaultFailure(error));
      }
      setSigningIn(false);
      if (!result.ok) {
        busy.current = false;
        WidgetUtils.renderError(
          result.left,
          'Autenticazione fallita, si prega di riprovare',
          returnTo,
          await noNetworkNote(networkProbe),
        );
        return;
      }
      await doPostLogin(result.right);
    },
    [nav, routes, storageCheck, networkProbe, loginUseCase, downloadDataUseCase],
  );

  return (
    <FixedTextScaleFactor>
      <LoginForm onLogin={doLogin} pageRef={pageRef} submitRef={submitRef} />
      <SignInOverlay shown={signingIn || updating} updating={updating} />
    </FixedTextScaleFactor>
  );
}

/** The page under the overlay; it redraws only while the student types. */
const LoginForm = memo(function LoginForm({
  onLogin,
  pageRef,
  submitRef,
}: {
  onLogin: (email: string, password: string) => Promise<void>;
  pageRef: RefObject<HTMLDivElement | null>;
  submitRef: RefObject<HTMLButtonElement | null>;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The form index.html painted before the app loaded hands over, read in the commit that puts this one on
  // screen (a slice of drawing may run between two keystrokes): what was typed, the field in use, and a
  // LOGIN tapped before the app could answer.
  useLayoutEffect(() => {
    const boot = readBootForm();
    removeBootForm();
    if (!boot) return;
    // One synchronous render more, before this form's first paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEmail(boot.email);
    setPassword(boot.password);
    if (boot.focused)
      pageRef.current?.querySelector<HTMLInputElement>(`input[name="${boot.focused}"]`)?.focus();
    if (boot.pressed) void onLogin(boot.email, boot.password);
    // Once: the early form is gone after it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void onLogin(email, password);
  };

  return (
    <Box
      ref={pageRef}
      tabIndex={-1}
      sx={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center', outline: 'none' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{
          width: '100%',
          maxWidth: 480,
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        <Box
          sx={{
            alignSelf: 'center',
            width: 240,
            maxWidth: '80%',
            '& svg': { display: 'block', width: '100%', height: 'auto' },
          }}
          dangerouslySetInnerHTML={{ __html: logoMarkup }}
        />
        <TextField
          label="Email"
          placeholder="Il tuo indirizzo email..."
          type="email"
          name="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
          }}
          fullWidth
        />
        <TextField
          label="Password"
          placeholder="La tua password..."
          type="password"
          name="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { onCopy: preventCopy, onCut: preventCopy },
          }}
          fullWidth
        />
        {/* No ripple on a tap: the overlay that covers the page at once is the answer to it. */}
        <Button
          ref={submitRef}
          type="submit"
          variant="contained"
          size="large"
          disableTouchRipple
          sx={{ minHeight: 48 }}
        >
          LOGIN
        </Button>
        <Typography variant="body1" align="center">
          Questa app è riservata agli allievi delle Autoscuole Ferlo ed è parte integrante del materiale
          didattico.
        </Typography>
        <Typography variant="body1" align="center">
          Se non hai ricevuto le tue credenziali di accesso richiedile al tuo insegnante!
        </Typography>
      </Box>
    </Box>
  );
});

const fadeIn = keyframes({ from: { opacity: 0 } });

/**
 * Blocks touches while the sign-in runs. It is drawn, hidden, with the page, so the tap only turns it on:
 * no style is made, no element is added and nothing is measured in the tap's task. Hidden, its indicator
 * does not turn; shown, it fades in and turns on the compositor. "Aggiornamento dati in corso..." joins
 * once the data update.
 */
const SignInOverlay = memo(function SignInOverlay({
  shown,
  updating,
}: {
  shown: boolean;
  updating: boolean;
}) {
  return (
    <Box
      data-testid="login-overlay"
      data-shown={shown}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
        WebkitTapHighlightColor: 'transparent',
        display: 'flex',
        alignItems: 'center',
        // Low on the screen, on a white card: the form, LOGIN included, stays visible above it.
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pb: 'max(24px, 8dvh)',
        animation: `${fadeIn} 225ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        '&[data-shown="false"]': { display: 'none' },
      }}
    >
      <OverlayCard updating={updating} />
    </Box>
  );
});

/** The white card; showing the overlay leaves it as it is. */
const OverlayCard = memo(function OverlayCard({ updating }: { updating: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        backgroundColor: '#fff',
        color: 'text.primary',
        px: 3,
        py: 2,
        mx: 2,
        borderRadius: 1,
        boxShadow: 3,
      }}
    >
      {/* Turning only, without the growing arc: the compositor draws it, not the page's busy thread. */}
      <CircularProgress size={32} disableShrink aria-label="Caricamento" />
      {updating && <Typography variant="body1">Aggiornamento dati in corso...</Typography>}
    </Box>
  );
});
