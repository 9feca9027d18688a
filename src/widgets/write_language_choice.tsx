// The row of chips for the language a contributor writes in, so that the admin knows
// which languages to add and the app can mark the text with its own. The chips keep
// no state: the screen that shows them holds the chosen code.

import './write_language_choice.css';
import type { ReactNode } from 'react';
import { AppLanguage, useT } from '../l10n/app_language';
import { AppIcon } from './app_icon';

/** The write-language codes, in the order of the chips. */
export const writeLanguageCodes = ['en', 'hil', 'tl'] as const;

export interface WriteLanguageChoiceProps {
  /** The chosen code. */
  value: string;
  /** Called with the tapped chip's code, also when it is the chosen one. */
  onChanged: (code: string) => void;
}

export function WriteLanguageChoice(props: WriteLanguageChoiceProps): ReactNode {
  const t = useT();
  return (
    <div className="write-language">
      <p className="write-language__label" id="write-language-label">
        {t.writeInLabel}
      </p>
      <div className="write-language__chips" role="radiogroup" aria-labelledby="write-language-label">
        {writeLanguageCodes.map((code) => {
          const selected = code === props.value;
          return (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'write-language__chip is-selected' : 'write-language__chip'}
              onClick={() => props.onChanged(code)}
            >
              {selected && <AppIcon name="check" size={18} />}
              <span>{t.languageName(code)}</span>
            </button>
          );
        })}
      </div>
      <p className="write-language__help">{t.writeInHelp}</p>
    </div>
  );
}

/** The code chosen until the user taps a chip: English for an app in English, else Hiligaynon; never Tagalog. */
WriteLanguageChoice.defaultFor = (language: AppLanguage): string => (language === AppLanguage.english ? 'en' : 'hil');
