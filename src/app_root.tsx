// The app root and its first screen. Start-up (main.tsx) loads this module while the
// store opens, so the UI code is read in parallel with the database, and runs it
// only once the language and the preferences are in.

import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LanguageController, LanguageScope } from './l10n/app_language';
import { ErrorBoundary } from './ui/error_boundary';
import { presentUiError, reportUnhandledError } from './platform/error_handlers';
import { IonApp, setupIonic } from './ui/ionic/ionic_app';
import { MessengerHost } from './ui/messenger';
import { AppNavigator, NavigatorView } from './ui/navigator';
import { OverlayHost } from './ui/overlay_host';
import { TextScaleRoot, type TextScaleSource } from './ui/text_scale';
import { WelcomeScreen } from './screens/welcome_screen';
import { removeWelcomeSplash } from './screens/welcome_splash';
import { PreferencesService, textSizeFactor } from './services/preferences_service';

/** The chosen text size as the app root applies it, following every change of the preferences. */
export function preferencesTextScale(preferences: PreferencesService = PreferencesService.instance): TextScaleSource {
  return {
    get textScaleFactor() {
      return textSizeFactor(preferences.textSize);
    },
    addListener: (listener) => preferences.addListener(listener),
    removeListener: (listener) => preferences.removeListener(listener),
  };
}

/** The app root: the language scope over the frame, the page stack, the overlays and the messages. */
export function RovaroApp(props: { textScale?: TextScaleSource } = {}): ReactNode {
  return (
    <LanguageScope controller={LanguageController.instance}>
      <TextScaleRoot source={props.textScale ?? preferencesTextScale()}>
        <IonApp>
          <ErrorBoundary>
            <NavigatorView />
            <OverlayHost />
            <MessengerHost />
          </ErrorBoundary>
        </IonApp>
      </TextScaleRoot>
    </LanguageScope>
  );
}

/**
 * The first screen: the welcome screen, which runs `loader` behind its splash. Test
 * builds: `?gallery` opens the page that shows every shared part, `?screens` the page
 * that opens the About tab and the account page on their own, `?scratch` the plain
 * frame with the scratch counter, `?feed` the Feed tab alone, after the loader.
 */
async function firstScreen(loader: () => Promise<void>): Promise<ReactNode> {
  const page = import.meta.env.MODE === 'test' ? await testPage(loader) : undefined;
  if (page === undefined) return <WelcomeScreen loader={loader} />;
  // A test page stands in place of the welcome screen, and so of its splash.
  removeWelcomeSplash();
  return page;
}

/** The test build's page asked for in the address, if one is. */
async function testPage(loader: () => Promise<void>): Promise<ReactNode | undefined> {
  const query = new URLSearchParams(window.location.search);
  if (import.meta.env.MODE === 'test' && query.has('gallery')) {
    const { GalleryScreen } = await import('./dev/gallery');
    return <GalleryScreen />;
  }
  if (import.meta.env.MODE === 'test' && query.has('screens')) {
    const { ScreensRoute } = await import('./dev/screens_route');
    return <ScreensRoute />;
  }
  if (import.meta.env.MODE === 'test' && query.has('scratch')) {
    // The scratch counter proves the browser's SQLite engine to the browser tests.
    const { ScratchFrame } = await import('./dev/scratch_frame');
    return <ScratchFrame />;
  }
  if (import.meta.env.MODE === 'test' && query.has('feed')) {
    await loader();
    const { feedPage } = await import('./dev/feed_page');
    return feedPage();
  }
  return undefined;
}

/** Puts the app root on `root`, with its first screen as the only page; `loader` is the start-up loader. */
export async function startAppRoot(root: HTMLElement, loader: () => Promise<void>): Promise<void> {
  // Back goes through Ionic's dispatch in the browser too, so pages, sheets and tests share one path.
  setupIonic({ mode: 'md', hardwareBackButton: true });
  AppNavigator.instance.setRoot(await firstScreen(loader));
  createRoot(root, {
    onCaughtError: presentUiError,
    onUncaughtError: (error) => reportUnhandledError(error),
  }).render(
    <StrictMode>
      <RovaroApp />
    </StrictMode>,
  );
}
