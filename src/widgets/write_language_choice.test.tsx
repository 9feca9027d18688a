// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, LanguageController, LanguageScope } from '../l10n/app_language';
import { WriteLanguageChoice } from './write_language_choice';

// Unmounts what the last test rendered, so that the role queries of the next one meet a single set
// of chips.
afterEach(cleanup);

describe('WriteLanguageChoice', () => {
  // The names in each row stand in the order of the codes en, hil, tl, so a changed order fails
  // here just as a changed translation does.
  it.each([
    [AppLanguage.english, ['English', 'Hiligaynon', 'Tagalog'], 'Language you write in'],
    [AppLanguage.hiligaynon, ['Ingles', 'Hiligaynon', 'Tagalog'], 'Lengguahe nga imo ginagamit sa pagsulat'],
  ])('in %s: the label, the chips in their order, the one chosen checked', async (language, names, label) => {
    // The stub store answers with the row's language, and the load is awaited so that the labels
    // are read after it.
    const controller = new LanguageController({ getMetadata: async () => language, setMetadata: async () => {} });
    await controller.load();
    render(
      <LanguageScope controller={controller}>
        <WriteLanguageChoice value="tl" onChanged={() => {}} />
      </LanguageScope>,
    );
    const group = screen.getByRole('radiogroup', { name: label });
    const radios = [...group.querySelectorAll('[role="radio"]')];
    expect(radios.map((r) => r.textContent)).toEqual(names);
    // The value "tl" is the third code, hence the single true in third place.
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it('a tap on any chip, the chosen one too, gives its code', () => {
    const onChanged = vi.fn();
    // The mock never changes the value, so "hil" stays chosen and the first click falls on the
    // checked chip.
    render(<WriteLanguageChoice value="hil" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Hiligaynon' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Tagalog' }));
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(onChanged.mock.calls).toEqual([['hil'], ['tl'], ['en']]);
  });

  it('the default is English for an app in English and Hiligaynon otherwise, never Tagalog', () => {
    expect(WriteLanguageChoice.defaultFor(AppLanguage.english)).toBe('en');
    expect(WriteLanguageChoice.defaultFor(AppLanguage.hiligaynon)).toBe('hil');
  });
});
