import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { LocalDatabase } from '../data/local_database';
import { ChangeNotifier } from '../platform/notifier';
import { AppStrings } from './app_strings';
import { AppLanguage } from './language';
import { keepLanguageHint } from './language_hint';

export { AppLanguage } from './language';

/** The settings key the chosen language is stored under. */
export const languageKey = 'app_language';

/** The part of the local store the language is kept in. */
export interface LanguageStore {
  getMetadata(key: string): Promise<string | undefined>;
  setMetadata(key: string, value: string): Promise<void>;
}

/** The app's current language; listeners hear every change, and only changes. */
export class LanguageController extends ChangeNotifier {
  private static shared: LanguageController | undefined;

  static get instance(): LanguageController {
    return (LanguageController.shared ??= new LanguageController());
  }

  private current: AppLanguage = AppLanguage.english;

  /** @param store the local store unless a test passes its own; looked up at first use. */
  constructor(private readonly injectedStore?: LanguageStore) {
    super();
  }

  private get store(): LanguageStore {
    return this.injectedStore ?? LocalDatabase.instance;
  }

  get value(): AppLanguage {
    return this.current;
  }

  /**
   * Takes the stored language. Only the exact text "hiligaynon" gives Hiligaynon;
   * no entry or anything else gives English. A store failure reaches the caller.
   * The next start's first frame gets a copy of it.
   */
  async load(): Promise<void> {
    const stored = await this.store.getMetadata(languageKey);
    this.apply(stored === AppLanguage.hiligaynon ? AppLanguage.hiligaynon : AppLanguage.english);
    keepLanguageHint(this.current);
  }

  /**
   * Switches every screen at once, then stores the choice. A failed write leaves
   * the new language in force for this run and rejects.
   */
  async setLanguage(language: AppLanguage): Promise<void> {
    if (language === this.current) return;
    this.apply(language);
    // Started before any await, so writes of quick successive changes go out in order.
    await this.store.setMetadata(languageKey, language);
    // Only a stored choice is copied, so the copy never tells of one the store lacks.
    keepLanguageHint(language);
  }

  private apply(language: AppLanguage): void {
    if (language === this.current) return;
    this.current = language;
    this.notifyListeners();
  }
}

const LanguageScopeContext = createContext<AppLanguage | undefined>(undefined);

/**
 * Stands above the app frame: every component that reads the language or the
 * catalogue below it renders again when the language changes, memoised ones included.
 */
export function LanguageScope(props: { controller?: LanguageController; children?: ReactNode }): ReactNode {
  const controller = props.controller ?? LanguageController.instance;
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const language = useSyncExternalStore(subscribe, () => controller.value);
  return createElement(LanguageScopeContext.Provider, { value: language }, props.children);
}

/** The current language; English outside every `LanguageScope`. */
export function useLanguage(): AppLanguage {
  return useContext(LanguageScopeContext) ?? AppLanguage.english;
}

/** The message catalogue for the current language, made afresh on every render. */
export function useT(): AppStrings {
  return new AppStrings(useLanguage());
}

// The same two readers under the names screens use. They are hooks: call them at the
// top of a component, never conditionally, so React can register the part as a reader.

/** The current language of the rendering part, which re-renders on every change; English outside every scope. */
LanguageScope.languageOf = useLanguage;

/** `language`: the current language; `t`: a fresh catalogue for it. */
export const LanguageContext = {
  language: useLanguage,
  t: useT,
} as const;
