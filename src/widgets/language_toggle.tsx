// The two controls that switch the app's language: the compact EN | HIL pill of the
// screen headers and the map, and the two-segment chooser of the preferences screen.
// The labels are the same in both languages. A switch is not awaited: a failed write
// keeps the new language for this run and ends at the uncaught-error handler.

import './widgets.css';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { AppLanguage, LanguageController, LanguageScope, useT } from '../l10n/app_language';
import { AppIcon } from './app_icon';

const segments = [
  { language: AppLanguage.english, label: 'EN' },
  { language: AppLanguage.hiligaynon, label: 'HIL' },
] as const;

/**
 * The toggle's accessible name: its label, then the segments it shows, so that the
 * name holds the visible text (a rider using voice control says what they see).
 */
function toggleName(label: string): string {
  return `${label}: ${segments.map((segment) => segment.label).join(' ')}`;
}

function choose(language: AppLanguage): void {
  void LanguageController.instance.setLanguage(language);
}

/** `onDark`: the toggle sits on the green header rather than on a light background. */
export function LanguageToggle(props: { onDark: boolean }): ReactNode {
  const current = LanguageScope.languageOf();
  const t = useT();
  // One button to assistive technology; a tap picks the segment it landed on, and a
  // press without a pointer (Enter, Space) switches to the other language.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    const segment = (event.target as Element).closest<HTMLElement>('[data-language]');
    const picked = segment?.dataset['language'] as AppLanguage | undefined;
    if (picked) choose(picked);
    else choose(current === AppLanguage.english ? AppLanguage.hiligaynon : AppLanguage.english);
  };
  return (
    <button
      type="button"
      className={props.onDark ? 'language-toggle language-toggle--dark' : 'language-toggle language-toggle--light'}
      aria-label={toggleName(t.languageLabel)}
      onClick={onClick}
    >
      {segments.map(({ language, label }, index) => (
        <Fragment key={language}>
          {/* Two words to text tools and voice control ("EN HIL"); the pill draws no space. */}
          {index > 0 && ' '}
          <span
            data-language={language}
            className={language === current ? 'language-toggle__segment is-selected' : 'language-toggle__segment'}
            aria-hidden="true"
          >
            {label}
          </span>
        </Fragment>
      ))}
    </button>
  );
}

/** The preferences screen's chooser: "English" | "Hiligaynon", exactly one selected and checked. */
export function LanguageChooser(): ReactNode {
  const current = LanguageScope.languageOf();
  const choices = [
    { language: AppLanguage.english, label: 'English' },
    { language: AppLanguage.hiligaynon, label: 'Hiligaynon' },
  ] as const;
  return (
    <div className="language-chooser" role="group">
      {choices.map(({ language, label }) => (
        <button
          key={language}
          type="button"
          className={language === current ? 'language-chooser__segment is-selected' : 'language-chooser__segment'}
          aria-pressed={language === current}
          onClick={() => choose(language)}
        >
          {/* The chosen segment carries a check (the text-size and account-mode choices go without). */}
          {language === current && <AppIcon name="check" size={18} className="language-chooser__check" />}
          {label}
        </button>
      ))}
    </div>
  );
}
