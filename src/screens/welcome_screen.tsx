// The app's first screen: a photo splash with a progress bar while the services load,
// then the sign-in sheet (unless signed in, or skipped for this version) or, at once,
// the main shell, which takes this screen's place for good.

import './welcome_screen.css';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LocalDatabase } from '../data/local_database';
import { useT } from '../l10n/app_language';
import { afterPaint } from '../ui/after_paint';
import { useBackHandler } from '../ui/back_button';
import { debugLog, errorText } from '../platform/debug_log';
import { replaceFadeMs, useNavigator, type PreparedPage } from '../ui/navigator';
import { preloadOverlayFrame } from '../ui/overlay_host';
import { useListenable, useValue } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { UpdateService } from '../services/update_service';
import { AppIcon } from '../widgets/app_icon';
import { WelcomeScreenState, shouldAsk } from './welcome_screen_state';
import { removeWelcomeSplash, welcomeIcon, welcomePhoto, welcomeSplash } from './welcome_splash';

const photoUrl = `${import.meta.env.BASE_URL}${welcomePhoto}`;
const appIconUrl = `${import.meta.env.BASE_URL}${welcomeIcon}`;

// The shell and the account page load while the splash shows, not with the first screen.
const shellModule = () => import('./main_shell');
const accountModule = () => import('./account_screen');

/** Loads a picture into the browser's cache; fails when it cannot be read. */
function preloadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`The picture ${url} could not be loaded`));
    image.src = url;
  });
}

export interface WelcomeScreenProps {
  /** Loads the services; called once. */
  loader: () => Promise<unknown>;
}

function WelcomeScreenView(props: WelcomeScreenProps): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  // The splash the entry point drew before the app root started, when it did: this
  // screen takes over its picture and its time.
  const [early] = useState(welcomeSplash);
  const [photoLoaded, setPhotoLoaded] = useState(() => early?.photoLoaded === true);
  // The shell built ahead while the splash holds, once it is known to come next.
  const shell = useRef<{ page?: PreparedPage; gone: boolean }>({ gone: false });
  const [state] = useState(
    () =>
      new WelcomeScreenState({
        loader: props.loader,
        loadPhoto: (path) =>
          early === undefined
            ? preloadImage(`${import.meta.env.BASE_URL}${path}`).then(() => setPhotoLoaded(true))
            : early.shown.then(() => {
                if (!early.photoLoaded) throw new Error(`The picture ${path} could not be loaded`);
                setPhotoLoaded(true);
              }),
        splashShownForMs: () => early?.shownForMs,
        store: LocalDatabase.instance,
        account: AccountService.instance,
        versionName: UpdateService.instance.versionName,
        prepareShell: () => {
          shellModule().then(
            ({ MainShell }) => {
              if (shell.current.gone || shell.current.page !== undefined) return;
              shell.current.page = navigator.prepareReplace(<MainShell />, { fadeMs: replaceFadeMs });
            },
            () => {},
          );
        },
        openShell: () => {
          shellModule().then(
            ({ MainShell }) => {
              const prepared = shell.current.page;
              if (prepared !== undefined) void prepared.show();
              else void navigator.replace(<MainShell />, { fadeMs: replaceFadeMs });
            },
            (error: unknown) => debugLog(`The main shell could not be loaded: ${errorText(error)}`),
          );
        },
        openAccount: async (create) => {
          const { AccountScreen } = await accountModule();
          return navigator.push<boolean>(<AccountScreen create={create} />);
        },
      }),
  );
  useListenable(state);
  useEffect(() => {
    state.attach();
    shell.current.gone = false;
    void state.start();
    return () => {
      state.detach();
      // A shell built for a splash that did not lead to it goes unseen.
      shell.current.gone = true;
      shell.current.page?.discard();
    };
  }, [state]);
  const photoReady = state.photoReady;
  // This screen's splash is in the frame it is committed in: the entry point's goes before that frame is painted.
  useLayoutEffect(() => {
    if (photoReady) removeWelcomeSplash();
  }, [photoReady]);
  // The progress goes on from where the entry point's had come to.
  const progressFrom = useRef<number | undefined>(undefined);
  if (photoReady && progressFrom.current === undefined) progressFrom.current = early?.shownForMs ?? 0;
  useEffect(() => {
    if (!photoReady) return undefined;
    // The shell's code, and the overlays' for its first sheet, come while the splash
    // holds, once the splash has been painted.
    return afterPaint(() => {
      void shellModule().catch(() => {});
      preloadOverlayFrame();
    });
  }, [photoReady]);
  useBackHandler(() => state.back());

  const asking = state.asking;
  useEffect(() => {
    if (!asking) return;
    // Sign-in is offered after all: the shell built ahead goes, and is built when it opens.
    shell.current.page?.discard();
    shell.current.page = undefined;
  }, [asking]);
  return (
    <div className="welcome">
      {photoReady && (
        <>
          {photoLoaded && <img className="welcome__photo" src={photoUrl} alt={t.welcomePhotoLabel} />}
          <div className="welcome__shade" aria-hidden="true" />
          <div className={asking ? 'welcome__block welcome__block--gone' : 'welcome__block'} aria-hidden={asking}>
            <div className="welcome__icon">
              <img src={appIconUrl} alt="" width={64} height={64} />
            </div>
            <h1 className="welcome__name">Rovaro</h1>
            <p className="welcome__tagline">{t.tagline}</p>
            <div className="welcome__progress" data-testid="welcome-progress" aria-hidden="true">
              <div className="welcome__progress-bar" style={{ animationDelay: `${-(progressFrom.current ?? 0)}ms` }} />
            </div>
            <p className="welcome__loading">{t.loadingOfflineTrips}</p>
          </div>
        </>
      )}
      <SignInSheet
        shown={asking}
        onSignIn={() => void state.account(false)}
        onCreateAccount={() => void state.account(true)}
        onSkip={() => void state.skip()}
      />
    </div>
  );
}

/** The sheet that offers sign-in; it follows the connectivity, since signing in needs the internet. */
function SignInSheet(props: {
  shown: boolean;
  onSignIn: () => void;
  onCreateAccount: () => void;
  onSkip: () => void;
}): ReactNode {
  const t = useT();
  const offline = useValue(NetworkService.instance.status) === NetworkStatus.offline;
  return (
    <section
      className={props.shown ? 'welcome-sheet welcome-sheet--shown' : 'welcome-sheet'}
      aria-label={t.welcomeTitle}
      inert={!props.shown}
      aria-hidden={props.shown ? undefined : true}
    >
      <h2 className="welcome-sheet__title">{t.welcomeTitle}</h2>
      <p className="welcome-sheet__body">{t.welcomeBody}</p>
      {offline && (
        <p className="welcome-sheet__offline">
          <AppIcon name="wifi_off" size={20} />
          <span>{t.signInNeedsInternet}</span>
        </p>
      )}
      <button type="button" className="welcome-sheet__sign-in" disabled={offline} onClick={props.onSignIn}>
        {t.signIn}
      </button>
      <button type="button" className="welcome-sheet__create" disabled={offline} onClick={props.onCreateAccount}>
        {t.createAccount}
      </button>
      <button type="button" className="welcome-sheet__skip" onClick={props.onSkip}>
        {t.skipForNow}
      </button>
    </section>
  );
}

/** The first screen; `WelcomeScreen.shouldAsk` decides whether sign-in is offered. */
export const WelcomeScreen = Object.assign(WelcomeScreenView, { shouldAsk });
