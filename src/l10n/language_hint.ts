// A copy of the chosen language where the first frame of the next start can read it at
// once, before the store has opened. The store stays the one record of the choice: the
// copy only lets the splash speak the rider's language from its first frame, and start-up
// puts the splash right as soon as the store has answered.

import { AppLanguage } from './language';

const hintKey = 'rovaro.language';

/** The storage the copy lives in; none where the page has no local storage. */
function hintStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A page denied its storage throws on the very lookup.
    return undefined;
  }
}

/** The language the app last ran in, as far as the copy knows; undefined when there is none. */
export function languageHint(storage: Storage | undefined = hintStorage()): AppLanguage | undefined {
  try {
    const kept = storage?.getItem(hintKey);
    return kept === AppLanguage.hiligaynon || kept === AppLanguage.english ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `language` as the copy for the next start; a storage that refuses it only costs the hint. */
export function keepLanguageHint(language: AppLanguage, storage: Storage | undefined = hintStorage()): void {
  try {
    storage?.setItem(hintKey, language);
  } catch {
    // Full or denied: the next start's splash waits for the store for its texts.
  }
}
