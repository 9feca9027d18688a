// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { AppLanguage } from '../l10n/language';
import { WelcomeSplash, paintWelcomeSplash, removeWelcomeSplash, welcomeSplash } from './welcome_splash';

/** Makes every picture's decoding answer as `outcome` says, for the splashes made in `run`. */
function withDecoding<T>(outcome: 'decodes' | 'fails', run: () => T): T {
  // Patched on the prototype because the splash creates its image itself and offers no way to pass
  // one in. The type is optional so that a missing `decode` can be put back as missing.
  const prototype = HTMLImageElement.prototype as { decode?: () => Promise<void> };
  const before = prototype.decode;
  prototype.decode = () => (outcome === 'decodes' ? Promise.resolve() : Promise.reject(new Error('broken')));
  try {
    // `run` must be synchronous: the old `decode` is back as soon as it returns. That is enough,
    // since the splash calls `decode` inside its constructor.
    return run();
  } finally {
    prototype.decode = before;
  }
}

/**
 * A part not on the page gives undefined and a part without text gives '', so a dark splash and
 * one without a language can be told apart.
 */
const texts = (host: HTMLElement) =>
  ['.welcome__name', '.welcome__tagline', '.welcome__loading'].map((s) => host.querySelector(s)?.textContent);

describe('the splash drawn before the app root', () => {
  afterEach(() => {
    // The drawn splash is kept in a module variable, which emptying the body would not clear, so
    // it is removed through its own function.
    removeWelcomeSplash();
    document.body.replaceChildren();
  });

  it('is the plain dark screen until its picture is decoded, then shows picture, name and progress at once', async () => {
    const host = document.createElement('div');
    const splash = withDecoding('decodes', () => new WelcomeSplash(host, AppLanguage.english, '/'));
    // The root goes on the page in the constructor, but its content is appended only after the
    // picture has been tried.
    expect(host.querySelector('.welcome')?.childElementCount).toBe(0);
    expect(splash.shownForMs).toBeUndefined();
    await splash.shown;
    await Promise.resolve();
    expect(host.querySelector('.welcome__photo')?.getAttribute('src')).toBe(
      '/assets/images/municipal_hall_portrait.jpg',
    );
    expect(host.querySelector('.welcome__progress-bar')).not.toBeNull();
    expect(texts(host)).toEqual(['Rovaro', 'Arbolea, Talnor commuter guide', 'Loading offline trips…']);
    expect(splash.photoLoaded).toBe(true);
    // Measured on the real `performance.now()`, so only a lower bound can be checked.
    expect(splash.shownForMs).toBeGreaterThanOrEqual(0);
  });

  it('shows without its picture when the picture cannot be read', async () => {
    const host = document.createElement('div');
    const splash = withDecoding('fails', () => new WelcomeSplash(host, AppLanguage.english, '/'));
    // `shown` resolves even though the decoding was rejected; only `photoLoaded` tells the two
    // outcomes apart.
    await splash.shown;
    await Promise.resolve();
    expect(splash.photoLoaded).toBe(false);
    expect(host.querySelector('.welcome__photo')).toBeNull();
    expect(host.querySelector('.welcome__name')?.textContent).toBe('Rovaro');
  });

  it('puts its texts in once the language is known, and puts them right when they were in another', async () => {
    const host = document.createElement('div');
    // Without a language the constructor leaves the tagline and the loading line empty, while the
    // name is fixed text and shows anyway.
    const splash = withDecoding('decodes', () => new WelcomeSplash(host, undefined, '/'));
    await splash.shown;
    await Promise.resolve();
    expect(texts(host)).toEqual(['Rovaro', '', '']);
    splash.setLanguage(AppLanguage.hiligaynon);
    expect(texts(host)).toEqual(['Rovaro', 'Giya sa byahe sa Arbolea, Talnor', 'Ginakarga ang offline nga mga byahe…']);
    expect(host.querySelector('.welcome__photo')?.getAttribute('alt')).toBe(
      new AppStrings(AppLanguage.hiligaynon).welcomePhotoLabel,
    );
    // The same elements are filled again, so a second language replaces the first instead of
    // adding to it.
    splash.setLanguage(AppLanguage.english);
    expect(texts(host)[1]).toBe('Arbolea, Talnor commuter guide');
  });

  it('is one on the page: a second drawing replaces the first, and removing it leaves none', () => {
    // Nothing is awaited here, because a splash's root is put on the page and taken off it
    // synchronously.
    withDecoding('decodes', () => {
      const first = paintWelcomeSplash(undefined);
      const second = paintWelcomeSplash(AppLanguage.english);
      expect(welcomeSplash()).toBe(second);
      expect(first).not.toBe(second);
      expect(document.body.querySelectorAll('.welcome--early')).toHaveLength(1);
      removeWelcomeSplash();
      expect(welcomeSplash()).toBeUndefined();
      expect(document.body.querySelectorAll('.welcome--early')).toHaveLength(0);
    });
  });
});
