// The About tab: what the app is, the way to the preferences, how it works, how much
// trip data the phone holds and when it last synced (with a sync on demand), the
// administrator's mail address when the server gave one, the privacy policy, and
// the app's version with a check for updates.

import './about_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLanguage, useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import { IonButton, IonContent, IonSpinner } from '../ui/ionic/ionic_components';
import { showMessage } from '../ui/messenger';
import { useNavigator } from '../ui/navigator';
import { openExternalUrl } from '../platform/host/url_launcher';
import { useListenable, useValue } from '../ui/use_listenable';
import { UpdateService } from '../services/update_service';
import { AppHeader } from '../widgets/app_header';
import { AppIcon } from '../widgets/app_icon';
import { AppPanel } from '../widgets/app_panel';
import { FadeSlideIn } from '../widgets/fade_slide_in';
import type { IconName } from '../widgets/icon_names';
import {
  AboutModel,
  VersionCheck,
  contactMailLink,
  countedNumber,
  formatSyncTime,
  privacyPageUrl,
  statCountMs,
  statNumber,
  syncMessage,
} from './about_model';
import { PreferencesScreen } from './preferences_screen';

// The how-it-works steps are this screen's own texts, not the catalogue's.
const stepsEnglish = [
  'Choose your origin and destination barangay.',
  'Read the instructions, even without internet.',
  'With internet, view the route on Google Maps.',
  'Contribute routes. An administrator reviews them first.',
] as const;
/**
 * Keep these in the same order and number as the English steps: the list takes both the row key
 * and the printed number from the position.
 */
const stepsHiligaynon = [
  'Pili sang halinan kag padulungan nga barangay.',
  'Basaha ang instruksyon bisan wala internet.',
  'Kon may internet, tan-awa ang ruta sa Google Maps.',
  'Mag-ambag sang ruta. Usisaon anay ini sang admin.',
] as const;

/** The catalogue of the moment, for messages shown after a wait. */
function useLatestT(): { readonly current: AppStrings } {
  const t = useT();
  const latest = useRef(t);
  // Written on each render, so a function that began waiting under one language reads the
  // catalogue of the latest render when it resumes. Its own `t` would still be the one from the
  // render in which it was created.
  latest.current = t;
  return latest;
}

/**
 * Draws what AboutModel holds and passes taps on to it; the screen keeps no counts or sync state
 * of its own. The contact and version rows are separate components with their own subscriptions,
 * so a change there does not have to redraw this whole list.
 */
export function AboutScreen(): ReactNode {
  const t = useT();
  const language = useLanguage();
  const latestT = useLatestT();
  const navigator = useNavigator();
  // The initializer function runs for the first render only, so one model lives as long as the
  // mounted screen. Writing `new AboutModel()` directly as the argument would build an unused
  // model on each render.
  const [model] = useState(() => new AboutModel());
  useListenable(model);
  // Opening belongs in the effect and not in the initializer, so that each open() is paired with a
  // close() that takes the store listener off again. open() also clears the closed state, so the
  // same model works when the effect runs a second time.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  const sync = async () => {
    const result = await model.sync();
    // No result means that a sync of this tab was already running or that the tab closed
    // meanwhile, and then no message appears. The language may have changed during the sync, hence
    // the latest catalogue and not `t`.
    if (result !== undefined) showMessage(syncMessage(latestT.current, result));
  };
  // English is the only language tested for; any other value gets the Hiligaynon steps.
  const steps = language === 'english' ? stepsEnglish : stepsHiligaynon;
  const lastSync = model.lastSync;

  // The counts go to Stat as text, and Stat turns them back into numbers to animate them. The sync
  // button is disabled while the model is syncing, but the guard that really prevents a second run
  // is the one in model.sync().
  return (
    <>
      <AppHeader title={t.navAbout} subtitle={t.tagline} icon="info" showLanguageToggle={false} />
      <IonContent>
        <div className="about-list">
          <FadeSlideIn index={0}>
            <AppPanel>
              <div className="about-intro">
                <div className="about-intro__badge">
                  <AppIcon name="directions_bus" size={36} />
                </div>
                <h2 className="about-intro__name">Rovaro</h2>
                <p className="about-intro__body">{t.aboutBody}</p>
              </div>
            </AppPanel>
          </FadeSlideIn>
          <FadeSlideIn index={1}>
            <AppPanel padding={0}>
              <button type="button" className="about-tile" onClick={() => void navigator.push(<PreferencesScreen />)}>
                <AppIcon name="tune" className="about-tile__icon" />
                <span className="about-tile__texts">
                  <span className="about-tile__title">{t.preferences}</span>
                  <span className="about-tile__subtitle">{t.preferencesSubtitle}</span>
                </span>
                <AppIcon name="chevron_right" className="about-tile__chevron" />
              </button>
            </AppPanel>
          </FadeSlideIn>
          <FadeSlideIn index={2}>
            <AppPanel>
              <h2 className="about-heading">{t.howItWorks}</h2>
              <ol className="about-steps">
                {steps.map((step, i) => (
                  <li key={i} className="about-steps__row">
                    <span className="about-steps__number" aria-hidden="true">
                      {i + 1}
                    </span>
                    <span>{step}</span>
                  </li>
                ))}
              </ol>
            </AppPanel>
          </FadeSlideIn>
          <FadeSlideIn index={3}>
            <AppPanel>
              <h2 className="about-heading">{t.dataOnPhone}</h2>
              <div className="about-stats">
                <Stat value={String(model.routeCount)} label={t.offlineRoutes} icon="offline_pin" />
                <Stat value={String(model.barangayCount)} label={t.exploreBarangays} icon="place" />
              </div>
              <div className="about-sync">
                <span className="about-sync__line">
                  {lastSync === undefined ? t.neverSynced : t.lastSynced(formatSyncTime(lastSync))}
                </span>
                <IonButton fill="outline" size="small" disabled={model.syncing} onClick={() => void sync()}>
                  {model.syncing ? (
                    <IonSpinner name="crescent" className="about-sync__ring" aria-hidden="true" />
                  ) : (
                    <AppIcon name="sync" size={18} />
                  )}
                  <span className="about-button-label">{model.syncing ? t.syncing : t.sync}</span>
                </IonButton>
              </div>
            </AppPanel>
          </FadeSlideIn>
          <ContactRow />
          <div className="about-row">
            <IonButton fill="clear" onClick={() => void openExternalUrl(privacyPageUrl())}>
              <AppIcon name="privacy_tip" size={20} />
              <span className="about-button-label">{t.privacyPolicy}</span>
            </IonButton>
          </div>
          <VersionRow />
        </div>
      </IonContent>
    </>
  );
}

/** A count with its label; the number counts up to a new value over 700 ms. */
function Stat(props: { value: string; label: string; icon: IconName }): ReactNode {
  // A plain number, so the effect below compares it by value: a redraw with an unchanged count
  // does not restart the animation.
  const target = statNumber(props.value);
  const [shown, setShown] = useState(0);
  // Holds the same number as `shown`, for the effect to read without depending on it. Were `shown`
  // a dependency, each frame would cancel and restart the count.
  const shownRef = useRef(0);
  useEffect(() => {
    // Starts from the number on screen, not from 0 or the previous target. If the target changes
    // from 26 to 30 while 13 is showing, the count goes on from 13 to 30.
    const from = shownRef.current;
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      // The clock starts with the first frame's own timestamp, so that frame has 0 ms elapsed and
      // draws the old number, however late it comes.
      start ??= now;
      const value = countedNumber(from, target, now - start);
      shownRef.current = value;
      setShown(value);
      // The value is drawn before this test. The first frame at or past 700 ms therefore shows
      // exactly the target, since countedNumber caps the progress, and then asks for no further
      // frame.
      if (now - start < statCountMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the id of the latest request, so this stops the count both on unmount and when
    // a new target starts its own.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return (
    <div className="about-stat" role="group" aria-label={props.label}>
      <AppIcon name={props.icon} className="about-stat__icon" />
      <div className="about-stat__texts">
        <span className="about-stat__value">{shown}</span>
        <span className="about-stat__label">{props.label}</span>
      </div>
    </div>
  );
}

/** The mail link to the administrator, shown only while the server has given a plain address. */
function ContactRow(): ReactNode {
  const t = useT();
  const address = useValue(UpdateService.instance.contactEmail);
  const link = contactMailLink(address);
  // Comes after the hooks, which must run in the same order on each render. An address that
  // arrives later makes the row appear, because useValue follows the service's value.
  if (link === undefined) return null;
  // The label shows the trimmed address in readable form, while the link carries the encoded one:
  // a plus sign reads as + here and as %2B in the link.
  return (
    <div className="about-row about-row--contact">
      <IonButton fill="clear" onClick={() => void openExternalUrl(link)}>
        <AppIcon name="mail" size={20} />
        <span className="about-button-label">
          {t.contactAdmin}: {address.trim()}
        </span>
      </IonButton>
    </div>
  );
}

/** The app's version and the check for updates on request. */
function VersionRow(): ReactNode {
  const t = useT();
  const latestT = useLatestT();
  const version = useValue(UpdateService.instance.versionName);
  const [check] = useState(() => new VersionCheck());
  useListenable(check);
  // close() makes a check that is still under way end without a message or sheet once the row is
  // gone; open() lifts that again if the effect reruns with the same object.
  useEffect(() => {
    check.open();
    return () => check.close();
  }, [check]);

  const run = async () => {
    const message = await check.check();
    // Nothing to say in three cases: a check was already running, the row went away, or an update
    // sheet was shown and has since been dismissed.
    if (message === undefined) return;
    showMessage(message === 'upToDate' ? latestT.current.upToDate : latestT.current.updateCheckFailed);
  };
  // An empty version name leaves out the version text, but the button stays usable. It is disabled
  // only while the server is being asked, not while an update sheet is open.
  return (
    <div className="about-version">
      {version !== '' && <span className="about-version__name">{t.appVersion(version)}</span>}
      <IonButton fill="clear" disabled={check.checking} onClick={() => void run()}>
        {check.checking ? (
          <IonSpinner name="crescent" className="about-version__ring" aria-hidden="true" />
        ) : (
          <AppIcon name="update" size={20} />
        )}
        <span className="about-button-label">{t.checkForUpdates}</span>
      </IonButton>
    </div>
  );
}
