import { AppLanguage } from './app_language';

/**
 * The bilingual message catalogue for one language. Each message ends in one
 * `_t(hil, en)` call, so a message cannot exist in one language only.
 */
export class AppStrings {
  constructor(readonly language: AppLanguage) {}

  private _t(hil: string, en: string): string {
    return this.language === AppLanguage.english ? en : hil;
  }

  get fromTheHall(): string {
    return this._t('Halin sa barangay hall:', 'From the barangay hall:');
  }

  lastStretchTitle(place: string): string {
    return this._t(`Pakadto sa ${place}`, `To ${place}`);
  }

  writtenIn(code: string): string {
    const name = this.languageName(code);
    return this._t(`Ginsulat sa ${name}`, `Written in ${name}`);
  }

  languageName(code: string): string {
    switch (code) {
      case 'en':
        return this._t('Ingles', 'English');
      case 'tl':
        return this._t('Tagalog', 'Tagalog');
      default:
        return this._t('Hiligaynon', 'Hiligaynon');
    }
  }
}
