// Test builds only (`?gallery`): a page that shows every shared screen part and
// drives the app's page stack, overlays and messages, so that browser tests can
// check them in the real browser before the screens that use them exist. Its own
// button labels are not app texts.

import { useState, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { exitApp } from '../platform/host/app_exit';
import { useOnResume } from '../ui/app_lifecycle';
import { useBackHandler } from '../ui/back_button';
import { ErrorBoundary } from '../ui/error_boundary';
import { IonButton, IonContent } from '../ui/ionic/ionic_components';
import { showMessage } from '../ui/messenger';
import { useNavigator, usePage } from '../ui/navigator';
import { showDialog, showMandatoryPage, showSheet, type OverlayHandle } from '../ui/overlays';
import { openExternalUrl } from '../platform/host/url_launcher';
import { AppHeader } from '../widgets/app_header';
import { AppPanel } from '../widgets/app_panel';
import { FadeSlideIn } from '../widgets/fade_slide_in';
import { LanguageChooser, LanguageToggle } from '../widgets/language_toggle';
import { PreferencesService, type TextSize } from '../services/preferences_service';
import { NetworkStateBanner } from '../widgets/network_state_banner';

/**
 * The plain object that the page writes to and a browser test reads from the window, so a test can
 * check values that never appear on screen.
 */
export interface GalleryProbe {
  /** Every result a pushed page or an overlay gave back, in order. */
  results: unknown[];
  /** How many times the app came back to the foreground. */
  resumes: number;
  /** Sets the app's text size as the preferences screen does. */
  setTextSize(size: TextSize): Promise<void>;
  /** Opens the page that cannot be closed, also while a sheet covers the gallery's buttons. */
  openMandatoryPage(): void;
}

declare global {
  interface Window {
    rovaroGallery?: GalleryProbe;
  }
}

/**
 * Kept at module level, outside React state, so callbacks of pages that have already closed can
 * still add to it. Results are in the order of closing, not opening: with page 2 pushed over page
 * 1, closing both from the top records "result of page 2" and then "result of page 1".
 */
const probe: GalleryProbe = {
  results: [],
  resumes: 0,
  setTextSize: (size) => PreferencesService.instance.setTextSize(size),
  // The arrow returns nothing to the caller; a result joins the list only if the page's promise
  // resolves.
  openMandatoryPage: () => void showMandatoryPage(<MandatoryPage />).then((result) => probe.results.push(result)),
};
// Assigned when the module is loaded, so the probe is there before the gallery first renders.
window.rovaroGallery = probe;

/**
 * Throws while rendering, not in a click handler, because React error boundaries catch only errors
 * raised while React renders or commits the tree.
 */
function Broken(): ReactNode {
  throw new Error('This card cannot be drawn.');
}

/**
 * Each page opens the next with depth plus one, so a test can build a stack of any height and tell
 * its pages apart by heading and by result. The value passed to close is what the promise of the
 * push that opened this page resolves with.
 */
function PushedPage(props: { depth: number }): ReactNode {
  const page = usePage<string>();
  const navigator = useNavigator();
  return (
    <IonContent className="ion-padding">
      <h2>Pushed page {props.depth}</h2>
      <IonButton onClick={() => page.close(`result of page ${props.depth}`)}>Close with a result</IonButton>
      <IonButton
        fill="outline"
        onClick={() => void navigator.push(<PushedPage depth={props.depth + 1} />).then((r) => probe.results.push(r))}
      >
        Push another page
      </IonButton>
    </IonContent>
  );
}

/**
 * Shows a page taking over the back button while it is on top, then giving a result through the
 * same close call that a button would use.
 */
function GuardedPage(): ReactNode {
  const page = usePage<string>();
  // The count decides what a press does: at 0 it becomes 1 and the page stays, at 1 the page
  // closes. The handler is a new closure on each render, so the hook has to call the latest one;
  // with the first closure the count would read 0 forever and the page would never close.
  const [presses, setPresses] = useState(0);
  // Its own back: the first press is only counted, the second closes the page.
  useBackHandler(() => (presses === 0 ? setPresses(1) : page.close('closed by its own back')));
  return (
    <IonContent className="ion-padding">
      <h2>Guarded page</h2>
      <p>Back presses held: {presses}</p>
    </IonContent>
  );
}

/**
 * Gets its handle as a prop from the builder passed to showSheet, unlike the pushed pages, which
 * find theirs through a hook. The text given to close names its source, so it stands out among the
 * recorded results.
 */
function SampleSheet(props: { overlay: OverlayHandle<string> }): ReactNode {
  const t = useT();
  return (
    <div className="ion-padding">
      <h2>{t.welcomeTitle}</h2>
      <p>{t.welcomeBody}</p>
      <LanguageToggle onDark={false} />
      <IonButton expand="block" onClick={() => props.overlay.close('sheet: skipped')}>
        {t.skipForNow}
      </IonButton>
    </div>
  );
}

/**
 * Serves both the ordinary dialog and the one that holds; the difference lies in the dismissible
 * option given by the caller, not in here. Cancel records false and OK records true.
 */
function SampleDialog(props: { overlay: OverlayHandle<boolean> }): ReactNode {
  const t = useT();
  return (
    <div className="ion-padding">
      <p>{t.somethingWentWrong}</p>
      <IonButton fill="clear" onClick={() => props.overlay.close(false)}>
        {t.cancel}
      </IonButton>
      <IonButton onClick={() => props.overlay.close(true)}>{t.ok}</IonButton>
    </div>
  );
}

/**
 * Takes no overlay handle and draws no button, so nothing inside it can close it.
 */
function MandatoryPage(): ReactNode {
  const t = useT();
  return (
    <div className="ion-padding">
      <h1>{t.updateRequiredTitle}</h1>
    </div>
  );
}

/**
 * Lays out the shared parts in one scrolling page, with buttons at the end that start the pages,
 * overlays and platform calls. What those give back goes into the probe, while the parts
 * themselves are checked in place through their text and test ids.
 */
export function GalleryScreen(): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const [resumes, setResumes] = useState(0);
  // The probe holds the running count for the test; the state is a copy that makes React redraw
  // the line showing it, since changing the probe alone would redraw nothing.
  useOnResume(() => {
    probe.resumes += 1;
    setResumes(probe.resumes);
  });
  // Accepts a promise of any type, so page texts, dialog booleans and the answers of
  // openExternalUrl share one list. Nothing is added until the promise resolves: a page still open
  // has no entry yet.
  const record = (promise: Promise<unknown>) => void promise.then((result) => probe.results.push(result));
  // Several parts appear twice to show both sides of a setting: the header with and without its
  // language toggle, the panel with its default padding and with none. The broken card has an
  // error boundary to itself and its neighbour stands outside it, so the neighbour must still be
  // drawn when the card fails.
  return (
    <>
      <AppHeader
        title="A very long title that does not fit on one line of a phone's screen at all"
        subtitle={t.tagline}
        icon="forum"
        showLanguageToggle
      />
      <IonContent className="ion-padding">
        <AppHeader title={t.navAbout} subtitle={t.tagline} icon="info" showLanguageToggle={false} />
        <p data-testid="scaled-text" style={{ fontSize: '0.875rem' }}>
          {t.tagline}
        </p>
        <p>Resumed: {resumes}</p>
        <NetworkStateBanner onlineText={t.onlineSubmitAvailable} offlineText={t.offlineSubmitUnavailable} />
        <AppPanel>
          <span data-testid="panel-content">{t.aboutBody}</span>
        </AppPanel>
        <AppPanel padding={0}>
          <span data-testid="panel-flush">{t.preferences}</span>
        </AppPanel>
        <LanguageToggle onDark={false} />
        <LanguageChooser />
        {[0, 1, 2, 3].map((index) => (
          <FadeSlideIn key={index} index={index}>
            <AppPanel>Card {index}</AppPanel>
          </FadeSlideIn>
        ))}
        <ErrorBoundary>
          <AppPanel>
            <Broken />
          </AppPanel>
        </ErrorBoundary>
        <AppPanel>
          <span>A card beside the broken one</span>
        </AppPanel>
        <div>
          <IonButton onClick={() => record(navigator.push(<PushedPage depth={1} />))}>Push a page</IonButton>
          <IonButton onClick={() => record(navigator.push(<GuardedPage />))}>Push a guarded page</IonButton>
          <IonButton onClick={() => record(showSheet<string>((o) => <SampleSheet overlay={o} />))}>
            Open a sheet
          </IonButton>
          <IonButton onClick={() => record(showDialog<boolean>((o) => <SampleDialog overlay={o} />))}>
            Open a dialog
          </IonButton>
          <IonButton
            onClick={() => record(showDialog<boolean>((o) => <SampleDialog overlay={o} />, { dismissible: false }))}
          >
            Open a dialog that holds
          </IonButton>
          <IonButton onClick={() => showMessage(t.syncOffline)}>Show a message</IonButton>
          <IonButton onClick={() => record(openExternalUrl('https://rovaro.example/privacy.html'))}>
            Open a page
          </IonButton>
          <IonButton onClick={() => record(openExternalUrl('javascript:alert(1)'))}>Open a script address</IonButton>
          <IonButton onClick={() => void exitApp()}>Leave</IonButton>
        </div>
      </IonContent>
    </>
  );
}
