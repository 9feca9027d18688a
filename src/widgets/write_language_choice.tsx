// The row of chips for the language a contributor writes in, so that the admin knows
// which languages to add and the app can mark the text with its own. The chips keep
// no state: the screen that shows them holds the chosen code.

import './write_language_choice.css';
import type { ReactNode } from 'react';
import { AppLanguage, useT } from '../l10n/app_language';
import { ChoiceChips } from './choice_chips';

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
      <ChoiceChips
        choices={writeLanguageCodes.map((code) => ({ code, label: t.languageName(code) }))}
        value={props.value}
        onChanged={props.onChanged}
        labelledBy="write-language-label"
      />
      <p className="write-language__help">{t.writeInHelp}</p>
    </div>
  );
}

/** The code chosen until the user taps a chip: English for an app in English, else Hiligaynon; never Tagalog. */
WriteLanguageChoice.defaultFor = (language: AppLanguage): string => (language === AppLanguage.english ? 'en' : 'hil');
