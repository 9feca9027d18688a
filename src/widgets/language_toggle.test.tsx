// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, LanguageController, LanguageScope } from '../l10n/app_language';
import { LanguageChooser, LanguageToggle } from './language_toggle';

/**
 * vi.mock is moved above the imports, so its factory cannot rely on an ordinary constant of this
 * module; vi.hoisted creates the store early enough for it.
 */
const store = vi.hoisted(() => ({ writes: [] as string[] }));
// Replaces the database with one that remembers nothing and records the values written, whatever
// their key.
vi.mock('../data/local_database', () => ({
  LocalDatabase: {
    instance: {
      getMetadata: async () => undefined,
      setMetadata: async (_key: string, value: string) => void store.writes.push(value),
    },
  },
}));

// The controller is a single instance shared by the tests, so a language chosen in one would carry
// into the next. The writes are cleared after the reset, because the reset may itself write.
beforeEach(async () => {
  await LanguageController.instance.setLanguage(AppLanguage.english);
  store.writes = [];
});
afterEach(cleanup);

/**
 * Both controls sit under one scope and follow the same controller. Their labels differ ('HIL' and
 * 'Hiligaynon'), so a text query finds one of them only.
 */
function app() {
  return render(
    <LanguageScope>
      <LanguageToggle onDark />
      <LanguageChooser />
    </LanguageScope>,
  );
}

describe('LanguageToggle', () => {
  it('is one button whose name holds its label and what it shows; a tap on a segment picks it', async () => {
    app();
    const toggle = screen.getByRole('button', { name: 'Language: EN HIL' });
    // The click lands on the span and bubbles to the button, whose handler reads the language from
    // the nearest data-language. The async act lets the re-render and the unawaited write finish
    // before the checks.
    await act(async () => fireEvent.click(screen.getByText('HIL')));
    expect(LanguageController.instance.value).toBe(AppLanguage.hiligaynon);
    expect(toggle.getAttribute('aria-label')).toBe('Lengguahe: EN HIL');
    expect(screen.getByText('HIL').className).toContain('is-selected');
    expect(store.writes).toEqual(['hiligaynon']);
  });

  it('tapping the language already shown changes and stores nothing', async () => {
    app();
    let heard = 0;
    const listener = () => (heard += 1);
    // Listens on the controller itself, since the toggle still passes the tapped language on; the
    // controller is what drops a choice equal to the current one.
    LanguageController.instance.addListener(listener);
    await act(async () => fireEvent.click(screen.getByText('EN')));
    LanguageController.instance.removeListener(listener);
    expect([heard, store.writes]).toEqual([0, []]);
  });

  it('pressed without a pointer, it switches to the other language', async () => {
    app();
    // Fired on the button itself, as a key press is, so no segment is found around the target and
    // the handler takes the other language.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Language/ })));
    expect(LanguageController.instance.value).toBe(AppLanguage.hiligaynon);
  });
});

describe('LanguageChooser', () => {
  it('marks and checks exactly the current language, and choosing the other one switches', async () => {
    app();
    // A function, so that it queries again after the switch. The toggle has no pressed state and
    // so stays out of the list.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    const checked = () =>
      [...document.querySelectorAll('.language-chooser [data-icon="check"]')].map(
        (icon) => icon.parentElement!.textContent,
      );
    // Whole lists are compared, so a second selected or checked segment would fail as well as a
    // missing one.
    expect([pressed(), checked()]).toEqual([['English'], ['English']]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hiligaynon' })));
    expect([pressed(), checked()]).toEqual([['Hiligaynon'], ['Hiligaynon']]);
    expect(store.writes).toEqual(['hiligaynon']);
  });
});
