// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, LanguageController } from './l10n/app_language';
import { captureDebugLog } from './platform/debug_log';
import { ErrorBoundary, setErrorWidget } from './ui/error_boundary';
import { PreferencesService, TextSize } from './services/preferences_service';

/** What start-up did, in order; each step can be made to fail or to hang. */
const steps = vi.hoisted(() => ({
  done: [] as string[],
  fail: undefined as string | undefined,
  metadata: new Map<string, string>(),
  networkStarts: 0,
  /** The splash was on the page when the store was asked for. */
  splashAtStore: false,
}));

/**
 * The name is recorded before the outcome is decided, so a failing step still shows up in `done`.
 * Failure arrives as a rejected promise, not as a synchronous throw.
 */
function step(name: string): Promise<void> {
  steps.done.push(name);
  return steps.fail === name ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
}

vi.mock('./data/local_database', () => ({
  LocalDatabase: {
    instance: {
      // A getter, so merely reading `database` counts as the store step. The page is inspected at
      // that very moment, which is how a test can tell whether the splash was drawn earlier.
      get database() {
        steps.splashAtStore = document.querySelector('.welcome--early') !== null;
        return step('store');
      },
      // Reads are logged with their key, so their place among the other steps can be checked. With
      // `fail` set to 'language' only the app_language read rejects; preference reads still
      // answer.
      getMetadata: async (key: string) => {
        steps.done.push(`read ${key}`);
        if (steps.fail === 'language' && key === 'app_language') throw new Error('language failed');
        return steps.metadata.get(key);
      },
      setMetadata: async (key: string, value: string) => void steps.metadata.set(key, value),
      deleteMetadata: async () => {},
    },
  },
}));
vi.mock('./platform/host/app_host_bridge', () => ({ installAppHostBridge: () => step('host bridge') }));
vi.mock('./services/network_service', () => ({
  NetworkService: {
    instance: {
      start: () => {
        steps.done.push('network');
        steps.networkStarts += 1;
        // Never settles: the app root must not wait for it.
        return new Promise(() => {});
      },
      status: { value: 'checking', addListener: () => {}, removeListener: () => {} },
    },
  },
}));
vi.mock('./dev/store_probe', () => ({ installStoreProbe: () => {} }));
vi.mock('./dev/network_probe', () => ({ installNetworkProbe: () => {} }));
vi.mock('./dev/account_probe', () => ({ installAccountProbe: () => {} }));
vi.mock('./dev/location_probe', () => ({ installLocationProbe: () => {} }));
vi.mock('./dev/offline_map_probe', () => ({ installOfflineMapProbe: () => {} }));
vi.mock('./dev/trip_probe', () => ({ installTripProbe: () => {} }));
vi.mock('./screens/welcome_screen', () => ({ WelcomeScreen: () => null }));

// The start-up loader's services: each load is a step of its own.
const loads = vi.hoisted(() => ({ done: [] as string[], failing: new Set<string>() }));
/**
 * A function declaration, so it already exists when a hoisted vi.mock factory runs ahead of this
 * line; `loads` comes from vi.hoisted for the same reason. The inner function is async, which
 * turns its throw into a rejection after the name has been recorded.
 */
function loadStep(name: string): () => Promise<void> {
  return async () => {
    loads.done.push(name);
    if (loads.failing.has(name)) throw new Error(`${name} failed`);
  };
}
vi.mock('./services/voice_service', () => ({ VoiceService: { instance: { load: loadStep('voice') } } }));
vi.mock('./services/account_service', () => ({ AccountService: { instance: { load: loadStep('account') } } }));
vi.mock('./services/update_service', () => ({ UpdateService: { instance: { load: loadStep('update') } } }));
vi.mock('./services/app_config_service', () => ({
  AppConfigService: { instance: { load: loadStep('configuration') } },
}));
vi.mock('./services/saved_trips_service', () => ({
  SavedTripsService: { instance: { load: loadStep('saved trips') } },
}));
vi.mock('./services/only_way_service', () => ({ OnlyWayService: { instance: { refresh: loadStep('only way') } } }));
vi.mock('./services/places_service', () => ({ PlacesService: { instance: { load: loadStep('places') } } }));
vi.mock('./state/trip_controller', () => ({
  TripController: { instance: { loadWayChoices: loadStep('way choices') } },
}));

/**
 * Loaded dynamically, once the mocks above are registered, so that main receives the recording
 * services.
 */
const { ErrorBox, _loadApp, main, showStartFailure } = await import('./main');
const { preferencesTextScale } = await import('./app_root');
const { paintWelcomeSplash, removeWelcomeSplash } = await import('./screens/welcome_splash');

// `splashAtStore` is not reset because each read of `database` overwrites it. The loader's own
// record, `loads`, is reset inside its test.
beforeEach(() => {
  steps.done = [];
  steps.fail = undefined;
  steps.metadata.clear();
  steps.networkStarts = 0;
});
// Unmounts trees put up with `render`. Elements handed to main are not among them, so the tests
// that attach one to the page remove it themselves.
afterEach(cleanup);

describe('main', () => {
  it('runs its steps in order and starts the app root without waiting for the connectivity check', async () => {
    steps.metadata.set('app_language', 'hiligaynon');
    const root = document.createElement('div');
    document.body.append(root);
    // act lets React finish the rendering and effects main sets off before the assertions look at
    // the page.
    await act(() => main(root));
    // Preference reads are filtered out so that this list does not depend on how many there are:
    // 'read pref_text_size' is dropped, 'read app_language' stays. The text size read gets its own
    // check below, where it must come before the network step.
    expect(steps.done.filter((s) => !s.startsWith('read pref'))).toEqual([
      'host bridge',
      'store',
      'read app_language',
      'network',
    ]);
    expect(steps.done).toContain('read pref_text_size');
    expect(steps.done.indexOf('read pref_text_size')).toBeLessThan(steps.done.indexOf('network'));
    expect(LanguageController.instance.value).toBe(AppLanguage.hiligaynon);
    expect(root.querySelector('ion-app')).not.toBeNull();
    root.remove();
  });

  it('draws the splash before the store is asked for, and puts in its texts in the stored language', async () => {
    steps.metadata.set('app_language', 'hiligaynon');
    const root = document.createElement('div');
    document.body.append(root);
    await act(() => main(root));
    expect(steps.splashAtStore).toBe(true);
    expect(document.querySelector('.welcome--early .welcome__tagline')?.textContent).toBe(
      'Giya sa byahe sa Arbolea, Talnor',
    );
    root.remove();
    // The splash is looked up through the document, not through `root`, so it needs a removal of
    // its own.
    removeWelcomeSplash();
  });

  // 'store' rejects when the database is asked for, 'language' one step later at the app_language
  // read. Either way the error must reach main's caller, with no network start and nothing
  // rendered into `root`.
  it.each(['store', 'language'])('a failing %s ends start-up before the watch and the app root', async (failing) => {
    steps.fail = failing;
    const root = document.createElement('div');
    await expect(main(root)).rejects.toThrow(`${failing} failed`);
    expect(steps.networkStarts).toBe(0);
    expect(root.childElementCount).toBe(0);
    removeWelcomeSplash();
  });

  it('the start-up notice stands in both languages, in place of the splash', () => {
    const root = document.createElement('div');
    // An earlier child of the root, there to show that the notice replaces the content instead of
    // adding to it.
    root.append(document.createElement('span'));
    paintWelcomeSplash(undefined);
    showStartFailure(root);
    expect(document.querySelector('.welcome--early')).toBeNull();
    expect([...root.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Rovaro could not start. Close the app and open it again.',
      'Indi makasugod ang Rovaro. Isira ang app kag buksi liwat.',
    ]);
    expect(root.querySelector('span')).toBeNull();
  });
});

describe('the start-up loader', () => {
  const order = ['voice', 'account', 'update', 'configuration', 'saved trips', 'only way', 'places', 'way choices'];

  // The extra brackets are needed because it.each spreads a row into arguments: the row
  // [['account', 'places']] passes one array as `failing`. The last row makes all eight steps
  // fail.
  it.each([[[]], [['voice']], [['account', 'places']], [order]])(
    'runs every step in order; the failing ones %j are logged and the rest still run',
    async (failing: string[]) => {
      loads.done = [];
      loads.failing = new Set(failing);
      const log = captureDebugLog();
      try {
        await _loadApp();
      } finally {
        // Released in finally, so a rejecting loader cannot leave the capture in place for later
        // tests.
        log.release();
      }
      expect(loads.done).toEqual(order);
      // Compares the whole log, in order: for account and places it must hold exactly two lines,
      // the first "Start-up failed: Error: account failed", and for the empty row none. The names
      // in `failing` must therefore be listed in start-up order.
      expect(log.lines).toEqual(failing.map((name) => `Start-up failed: Error: ${name} failed`));
    },
  );
});

describe('ErrorBox', () => {
  it("speaks the controller's language, also outside every language scope", async () => {
    function Broken(): ReactNode {
      throw new Error('broken card');
    }
    // Set on the controller directly, since the tree rendered below has no language scope around
    // it to take the language from.
    await LanguageController.instance.setLanguage(AppLanguage.hiligaynon);
    setErrorWidget(ErrorBox);
    // React reports errors caught by a boundary through console.error; the spy keeps that expected
    // noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toBe('May problema sa sini nga bahin. Balik kag liwata liwat.');
  });
});

describe('the text size the app root applies', () => {
  it.each([
    [TextSize.normal, 1],
    [TextSize.large, 1.15],
    [TextSize.extraLarge, 1.3],
  ])('%s scales by %s and tells each change', async (size, factor) => {
    // A service over an empty store, separate from the shared metadata map, so it begins without a
    // saved text size.
    const preferences = new PreferencesService({
      getMetadata: async () => undefined,
      setMetadata: async () => {},
      deleteMetadata: async () => {},
    });
    const source = preferencesTextScale(preferences);
    let heard = 0;
    // The listener is attached before the size is set, so the change itself is counted.
    source.addListener(() => (heard += 1));
    await preferences.setTextSize(size);
    expect(source.textScaleFactor).toBe(factor);
    // Choosing normal on a fresh service changes nothing and must stay silent, while large moves
    // the factor from 1 to 1.15 and is told exactly once.
    expect(heard).toBe(size === TextSize.normal ? 0 : 1);
  });
});
