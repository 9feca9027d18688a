// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, LanguageController, LanguageScope } from '../l10n/app_language';
import { ValueNotifier } from '../platform/notifier';
import type { NetworkStatus } from '../services/network_service';
import { NetworkStateBanner } from './network_state_banner';

afterEach(cleanup);

describe('NetworkStateBanner', () => {
  it('shows the text and look of each status, switching by itself', () => {
    const status = new ValueNotifier<NetworkStatus>('online');
    // Counts the renders of the surrounding screen, to tell the banner's own updates from ones
    // passed down by its parent.
    let parentRenders = 0;
    function Screen() {
      parentRenders += 1;
      return <NetworkStateBanner onlineText="You can send." offlineText="Sending needs internet." status={status} />;
    }
    render(<Screen />);
    // Looked up afresh for each status. The pattern /./ accepts any text, so the lookup does not
    // depend on the wording under test.
    const banner = () => screen.getByText(/./, { selector: '.network-banner__text' }).parentElement!;
    const seen: [string, string | null, string | null][] = [];
    for (const next of ['online', 'offline', 'checking'] as const) {
      // act applies the re-render before the banner is read; void keeps the assigned string from
      // being returned to act.
      act(() => void (status.value = next));
      seen.push([banner().textContent!, banner().dataset['status']!, banner().querySelector('svg')!.dataset['icon']!]);
    }
    expect(seen).toEqual([
      ['You can send.', 'online', 'wifi'],
      ['Sending needs internet.', 'offline', 'wifi_off'],
      ['Checking connection...', 'checking', 'wifi_find'],
    ]);
    // Still one render after three statuses: the banner subscribes to the status itself, so its
    // screen need not pass changes on.
    expect(parentRenders).toBe(1);
  });

  it("while checking, the catalogue's own text in the current language", () => {
    // A controller of its own, with a fake store that already holds 'hiligaynon', leaves the
    // shared instance untouched.
    const controller = new LanguageController({ getMetadata: async () => 'hiligaynon', setMetadata: async () => {} });
    // The stored language takes effect once load has finished, so rendering waits for it.
    return controller.load().then(() => {
      expect(controller.value).toBe(AppLanguage.hiligaynon);
      render(
        <LanguageScope controller={controller}>
          <NetworkStateBanner onlineText="x" offlineText="y" status={new ValueNotifier<NetworkStatus>('checking')} />
        </LanguageScope>,
      );
      // Neither 'x' nor 'y' may appear: the caller's texts are for online and offline, and while
      // checking the catalogue's text replaces them.
      expect(screen.getByText('Nagacheck sang koneksyon…')).toBeTruthy();
    });
  });
});
