// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLanguage,
  LanguageContext,
  LanguageController,
  LanguageScope,
  type LanguageStore,
  useLanguage,
  useT,
} from './app_language';
import { languageHint } from './language_hint';

// The controller's default store is the app's local database; here it is a fake too.
const database = vi.hoisted(() => ({ instance: undefined as LanguageStore | undefined }));
// Vitest moves this call above the imports, so the factory may only use values made by
// `vi.hoisted`. `instance` is undefined until a test assigns a store.
vi.mock('../data/local_database', () => ({ LocalDatabase: database }));

/** The settings table in memory; writes can be made to fail or to wait. */
class FakeStore implements LanguageStore {
  /**
   * One store can back several controllers in turn, which is how the tests stand in for a restart.
   */
  readonly rows = new Map<string, string>();
  readonly writes: string[] = [];
  failReads = false;
  failWrites = false;

  async getMetadata(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('disk I/O error');
    return this.rows.get(key);
  }

  async setMetadata(key: string, value: string): Promise<void> {
    // Recorded before the failure check, so `writes` lists attempts while `rows` holds only what
    // was kept.
    this.writes.push(value);
    if (this.failWrites) throw new Error('disk full');
    this.rows.set(key, value);
  }
}

/**
 * The listener is attached before the controller is used, so `heard` counts every notification
 * from the first load on.
 */
function controllerOver(store: FakeStore) {
  const controller = new LanguageController(store);
  const heard = vi.fn();
  controller.addListener(heard);
  return { controller, heard };
}

describe('LanguageController', () => {
  it('starts in English, one process-wide', () => {
    expect(LanguageController.instance).toBe(LanguageController.instance);
    expect(new LanguageController(new FakeStore()).value).toBe(AppLanguage.english);
  });

  // Only the exact stored text selects Hiligaynon. A different case, a leading space, a shortened
  // form or no row at all falls back to English.
  it.each([
    [undefined, AppLanguage.english],
    ['hiligaynon', AppLanguage.hiligaynon],
    ['english', AppLanguage.english],
    ['Hiligaynon', AppLanguage.english],
    [' hiligaynon', AppLanguage.english],
    ['hil', AppLanguage.english],
  ])('loads the stored %j as %s', async (stored, language) => {
    const store = new FakeStore();
    if (stored !== undefined) store.rows.set('app_language', stored);
    const { controller, heard } = controllerOver(store);
    await controller.load();
    expect(controller.value).toBe(language);
    // The controller starts in English, so loading English changes nothing and listeners stay
    // silent; only the Hiligaynon row notifies, once.
    expect(heard).toHaveBeenCalledTimes(language === AppLanguage.english ? 0 : 1);
  });

  it('uses the local database unless given a store', async () => {
    const store = new FakeStore();
    store.rows.set('app_language', 'hiligaynon');
    // Assigned before the controller is made. The fake is not taken away afterwards, so later uses
    // of the default store in this file find it too.
    database.instance = store;
    const controller = new LanguageController();
    await controller.load();
    expect(controller.value).toBe(AppLanguage.hiligaynon);
    await controller.setLanguage(AppLanguage.english);
    // The load has shown that reads go to this store; this shows that writes do as well.
    expect(store.writes).toEqual(['english']);
  });

  it('lets a failed load reach the caller', async () => {
    const store = new FakeStore();
    store.failReads = true;
    const { controller } = controllerOver(store);
    await expect(controller.load()).rejects.toThrow('disk I/O error');
    expect(controller.value).toBe(AppLanguage.english);
  });

  it('switches at once, before the choice is stored, and keeps it across a restart', async () => {
    const store = new FakeStore();
    const { controller, heard } = controllerOver(store);
    // Not awaited yet: the next two checks must see the new value and the notification while the
    // write is still pending.
    const stored = controller.setLanguage(AppLanguage.hiligaynon);
    expect(controller.value).toBe(AppLanguage.hiligaynon);
    expect(heard).toHaveBeenCalledTimes(1);
    await stored;
    expect(store.rows.get('app_language')).toBe('hiligaynon');

    // A new controller over the same store has only the stored row to go by, so its value proves
    // what was kept.
    const afterRestart = new LanguageController(store);
    await afterRestart.load();
    expect(afterRestart.value).toBe(AppLanguage.hiligaynon);

    await afterRestart.setLanguage(AppLanguage.english);
    const again = new LanguageController(store);
    await again.load();
    expect(again.value).toBe(AppLanguage.english);
  });

  it('does nothing for the language already in force', async () => {
    const store = new FakeStore();
    const { controller, heard } = controllerOver(store);
    // English is in force from the start, so even an explicit choice of it neither notifies nor
    // writes a row.
    await controller.setLanguage(AppLanguage.english);
    expect(heard).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('writes quick successive changes in their order', async () => {
    const store = new FakeStore();
    const { controller, heard } = controllerOver(store);
    // All three calls start before any write is awaited. As the value switches at once, each call
    // differs from the one before (English to Hiligaynon, to English, to Hiligaynon), so none is
    // skipped: three writes, three notifications, and the last choice is the one stored.
    await Promise.all([
      controller.setLanguage(AppLanguage.hiligaynon),
      controller.setLanguage(AppLanguage.english),
      controller.setLanguage(AppLanguage.hiligaynon),
    ]);
    expect(store.writes).toEqual(['hiligaynon', 'english', 'hiligaynon']);
    expect(store.rows.get('app_language')).toBe('hiligaynon');
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('keeps a language it could not store for this run only', async () => {
    const store = new FakeStore();
    // An earlier choice is already stored, so the next start has a definite value to return to
    // after the refused write.
    store.rows.set('app_language', 'english');
    store.failWrites = true;
    const { controller } = controllerOver(store);
    await expect(controller.setLanguage(AppLanguage.hiligaynon)).rejects.toThrow('disk full');
    // The rejection tells the caller that nothing was stored, but the switch on screen is not
    // rolled back.
    expect(controller.value).toBe(AppLanguage.hiligaynon);

    const nextStart = new LanguageController(store);
    await nextStart.load();
    expect(nextStart.value).toBe(AppLanguage.english);
  });

  describe("the copy for the next start's first frame", () => {
    // `localStorage` is shared by the whole test file, so a copy left by one test would be read by
    // the next.
    afterEach(() => localStorage.clear());

    it('follows every load and every stored change, and the store wins over a copy that differs', async () => {
      const store = new FakeStore();
      store.rows.set('app_language', 'hiligaynon');
      // The copy and the store disagree on purpose: after the load both the controller and the
      // copy must say Hiligaynon, as the store does.
      localStorage.setItem('rovaro.language', 'english');
      const { controller } = controllerOver(store);
      await controller.load();
      expect(controller.value).toBe(AppLanguage.hiligaynon);
      expect(languageHint()).toBe(AppLanguage.hiligaynon);
      await controller.setLanguage(AppLanguage.english);
      expect(languageHint()).toBe(AppLanguage.english);
      // No stored choice reads as English, and the copy says so too.
      localStorage.setItem('rovaro.language', 'hiligaynon');
      await new LanguageController(new FakeStore()).load();
      expect(languageHint()).toBe(AppLanguage.english);
    });

    it('never tells of a choice the store could not keep', async () => {
      const store = new FakeStore();
      store.failWrites = true;
      const { controller } = controllerOver(store);
      // The load leaves English in the copy. The refused change must then leave it so, although
      // the controller itself has already switched.
      await controller.load();
      await expect(controller.setLanguage(AppLanguage.hiligaynon)).rejects.toThrow('disk full');
      expect(languageHint()).toBe(AppLanguage.english);
    });
  });
});

describe('LanguageScope', () => {
  // `getByTestId` throws when two elements match, and the tests reuse the same ids, so each tree
  // is taken down before the next.
  afterEach(cleanup);

  // Counts renders across all tests of this block and is never reset, so a test compares it with a
  // snapshot, not with fixed numbers.
  const renders = { title: 0, badge: 0 };

  function Title() {
    renders.title++;
    const t = useT();
    return <h1 data-testid="title">{t.feedTitle}</h1>;
  }

  // A memoised part with no props: only the scope can make it render again.
  const Badge = memo(function Badge() {
    renders.badge++;
    return <span data-testid="badge">{useLanguage()}</span>;
  });

  it('renders every reader again when the language changes', async () => {
    const controller = new LanguageController(new FakeStore());
    render(
      <LanguageScope controller={controller}>
        <Title />
        <Badge />
      </LanguageScope>,
    );
    expect(screen.getByTestId('title').textContent).toBe('Community Feed');
    expect(screen.getByTestId('badge').textContent).toBe('english');

    // `act` waits for the stored write and lets React apply the resulting renders before the text
    // is read.
    await act(() => controller.setLanguage(AppLanguage.hiligaynon));
    expect(screen.getByTestId('title').textContent).toBe('Mga Post sang Komunidad');
    expect(screen.getByTestId('badge').textContent).toBe('hiligaynon');

    // Choosing the language already in force must render neither part again, so both counters have
    // to match the snapshot.
    const before = { ...renders };
    await act(() => controller.setLanguage(AppLanguage.hiligaynon));
    expect(renders).toEqual(before);

    await act(() => controller.setLanguage(AppLanguage.english));
    expect(screen.getByTestId('title').textContent).toBe('Community Feed');
  });

  // A portal puts the sheet under another DOM node, but React context follows the component tree,
  // so the sheet still reads the scope around it. The one paragraph shows `LanguageContext.t`,
  // `LanguageContext.language` and `LanguageScope.languageOf` together, so all three must change
  // at once.
  it('relabels an open sheet rendered elsewhere in the page, and reads through every named accessor', async () => {
    const controller = new LanguageController(new FakeStore());
    const host = document.createElement('div');
    document.body.appendChild(host);
    function Sheet() {
      const t = LanguageContext.t();
      return (
        <p data-testid="sheet">
          {t.later} {LanguageContext.language()} {LanguageScope.languageOf()}
        </p>
      );
    }
    render(<LanguageScope controller={controller}>{createPortal(<Sheet />, host)}</LanguageScope>);
    expect(screen.getByTestId('sheet').textContent).toBe('Later english english');

    await act(() => controller.setLanguage(AppLanguage.hiligaynon));
    expect(screen.getByTestId('sheet').textContent).toBe('Sa ulihi na hiligaynon hiligaynon');
    // The host was added to the body by hand, and unmounting the tree does not remove it.
    host.remove();
  });

  it('picks up a change made before it subscribed', async () => {
    const controller = new LanguageController(new FakeStore());
    // No scope is mounted yet, so this notification reaches nobody; the scope has to take the
    // controller's current value when it mounts.
    await controller.setLanguage(AppLanguage.hiligaynon);
    render(
      <LanguageScope controller={controller}>
        <Title />
      </LanguageScope>,
    );
    expect(screen.getByTestId('title').textContent).toBe('Mga Post sang Komunidad');
  });

  it('reads English outside every scope, whatever the controller holds', async () => {
    // The shared controller is set to Hiligaynon to show that readers without a scope do not
    // consult it. Its value switches before the write, so a failed write, as when this test runs
    // alone without a store, can be ignored.
    await LanguageController.instance.setLanguage(AppLanguage.hiligaynon).catch(() => {});
    function Outside() {
      return <i data-testid="outside">{LanguageScope.languageOf()}</i>;
    }
    render(
      <>
        <Title />
        <Badge />
        <Outside />
      </>,
    );
    expect(screen.getByTestId('title').textContent).toBe('Community Feed');
    expect(screen.getByTestId('badge').textContent).toBe('english');
    expect(screen.getByTestId('outside').textContent).toBe('english');
    // Puts the shared controller back to English, since it outlives this test.
    await LanguageController.instance.setLanguage(AppLanguage.english).catch(() => {});
  });

  it('follows the process-wide controller by default', () => {
    render(
      <LanguageScope>
        <Badge />
      </LanguageScope>,
    );
    // Compared with the controller's own value, not a fixed language, so the check does not depend
    // on what earlier tests left there.
    expect(screen.getByTestId('badge').textContent).toBe(LanguageController.instance.value);
  });
});
