// The welcome screen's splash drawn in plain DOM by the entry point, before the store
// has answered and before React and Ionic have loaded, so the rider sees the splash at
// once instead of an empty page. The welcome screen draws the same splash when the app
// root starts, holds it for its minimum from the moment this one showed, and takes its
// place in the same frame.

import './welcome_screen.css';
import { AppStrings } from '../l10n/app_strings';
import type { AppLanguage } from '../l10n/language';

/** The splash picture, under the app's public folder. */
export const welcomePhoto = 'assets/images/municipal_hall_portrait.jpg';
/** The app's icon on the splash, under the app's public folder. */
export const welcomeIcon = 'assets/images/app_icon.png';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className !== '') made.className = className;
  made.append(...children);
  return made;
}

/**
 * One splash on the page. Until its picture has been tried it is the plain dark
 * screen; then the picture (unless it could not be read), the shade and the loading
 * block show at once, with the progress running. Its texts come with the language:
 * without one the app's name and the progress show alone.
 */
export class WelcomeSplash {
  /** Resolves once the picture has been tried and the splash shows; never fails. */
  readonly shown: Promise<void>;
  private shownAt: number | undefined;
  private loaded = false;
  private readonly root: HTMLElement;
  private readonly photo: HTMLImageElement;
  private readonly tagline: HTMLElement;
  private readonly loading: HTMLElement;

  constructor(host: HTMLElement, language: AppLanguage | undefined, base: string = import.meta.env.BASE_URL) {
    this.photo = element('img', 'welcome__photo');
    this.tagline = element('p', 'welcome__tagline');
    this.loading = element('p', 'welcome__loading');
    const icon = element('img', '');
    icon.src = `${base}${welcomeIcon}`;
    icon.alt = '';
    icon.width = 64;
    icon.height = 64;
    const progress = element('div', 'welcome__progress', element('div', 'welcome__progress-bar'));
    const shade = element('div', 'welcome__shade');
    const block = element(
      'div',
      'welcome__block',
      element('div', 'welcome__icon', icon),
      element('h1', 'welcome__name', document.createTextNode('Rovaro')),
      this.tagline,
      progress,
      this.loading,
    );
    // The welcome screen's own splash is what assistive technology reads; this one stands
    // in front of it only until that one is drawn.
    this.root = element('div', 'welcome welcome--early');
    this.root.setAttribute('aria-hidden', 'true');
    host.append(this.root);
    if (language !== undefined) this.setLanguage(language);

    this.photo.src = `${base}${welcomePhoto}`;
    // Decoded before it shows, so that the first frame of the splash has the picture.
    const decoded = typeof this.photo.decode === 'function' ? this.photo.decode() : Promise.reject(new Error());
    this.shown = decoded.then(
      () => {
        this.loaded = true;
      },
      () => {},
    );
    void this.shown.then(() => {
      this.shownAt = performance.now();
      this.root.append(...(this.loaded ? [this.photo] : []), shade, block);
    });
  }

  /** The picture was read and shows. */
  get photoLoaded(): boolean {
    return this.loaded;
  }

  /** How long the splash has been showing, in milliseconds; undefined before it shows. */
  get shownForMs(): number | undefined {
    return this.shownAt === undefined ? undefined : performance.now() - this.shownAt;
  }

  /** Puts in the texts in `language`, or puts them right when they were in another. */
  setLanguage(language: AppLanguage): void {
    const t = new AppStrings(language);
    this.photo.alt = t.welcomePhotoLabel;
    this.tagline.textContent = t.tagline;
    this.loading.textContent = t.loadingOfflineTrips;
  }

  /** Takes the splash off the page. */
  remove(): void {
    this.root.remove();
  }
}

let painted: WelcomeSplash | undefined;

/** Draws the splash over the page, with its texts when the language is known already. */
export function paintWelcomeSplash(language: AppLanguage | undefined): WelcomeSplash {
  painted?.remove();
  painted = new WelcomeSplash(document.body, language);
  return painted;
}

/** The splash the entry point drew, while it is on the page. */
export function welcomeSplash(): WelcomeSplash | undefined {
  return painted;
}

/** Takes the entry point's splash off the page, once something else shows. */
export function removeWelcomeSplash(): void {
  painted?.remove();
  painted = undefined;
}
