// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackPriority, registerBackHandler } from './back_button';
import { pressBack } from './back_button_testing';
import { OverlayHost } from './overlay_host';
import { Overlays, type OverlayHandle } from './overlays';

/**
 * Checks the overlay list first by itself, then as OverlayHost draws it and answers back. The
 * modal frame is swapped for a plain one whose module stays pending until a test releases it. That
 * release happens once, in the first host test, and holds for the rest of the file, so the later
 * host tests rely on running after it. Leaving the app is counted instead of done.
 */
const exits = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/host/app_exit', () => ({ exitApp: async () => void (exits.count += 1) }));
// The modal code's module comes when the test lets it.
const frameModule = vi.hoisted(() => {
  // Assigned inside the promise's executor, which runs synchronously, so it is set before the
  // object is returned.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
// Ionic's modal does not run in jsdom: a frame that draws the content and lets a test dismiss it.
vi.mock('./overlay_frame', async () => {
  // Holds the host's dynamic import pending, which gives a test the time in which an overlay is
  // open but has no frame to be drawn with.
  await frameModule.arrived;
  const { OverlayFrame } = await import('./overlay_frame_testing');
  return { OverlayFrame };
});

afterEach(() => {
  cleanup();
  exits.count = 0;
});

function Choice(props: { overlay: OverlayHandle<string> }): ReactNode {
  return (
    <button type="button" onClick={() => props.overlay.close('picked')}>
      pick
    </button>
  );
}

describe('Overlays', () => {
  it('gives the opener what the content closes with, once', async () => {
    const overlays = new Overlays();
    // No host is drawn in this group, so nothing reports an overlay gone; the tests call `gone`
    // themselves, as the frame does after a dismissal.
    const answer = overlays.showSheet<string>((o) => <Choice overlay={o} />);
    const entry = overlays.entries[0]!;
    entry.handle.close('first');
    entry.handle.close('second');
    await expect(answer).resolves.toBe('first');
    // It stays listed, closing, until it has gone from the screen.
    expect(overlays.entries.map((e) => e.open)).toEqual([false]);
    overlays.gone(entry);
    expect(overlays.entries).toEqual([]);
  });

  it('a sheet dismissed by the user answers undefined', async () => {
    const overlays = new Overlays();
    const answer = overlays.showDialog(<p>body</p>);
    // Goes straight to `gone` with no close before it, the same call the host makes for waiting
    // overlays when the frame cannot be loaded; the opener must still get an answer.
    overlays.gone(overlays.entries[0]!);
    await expect(answer).resolves.toBeUndefined();
  });

  it('a page that cannot be closed is never dismissible, whatever it is given', () => {
    const overlays = new Overlays();
    void overlays.showMandatoryPage(<p>update</p>);
    expect(overlays.entries[0]!.options).toMatchObject({ dismissible: false, handle: false });
  });
});

describe('OverlayHost', () => {
  async function host(overlays: Overlays) {
    render(<OverlayHost overlays={overlays} />);
    // An empty async act lets effects and pending promises finish before the test goes on.
    await act(async () => {});
  }

  it('draws a sheet asked for while the modal code is still loading once that code has come', async () => {
    const overlays = new Overlays();
    await host(overlays);
    // The first entry makes the host ask for the frame module; until that comes the host returns
    // null, so the text is absent.
    await act(async () => void overlays.showSheet(<p>early</p>));
    expect(screen.queryByText('early')).toBeNull();
    await act(async () => frameModule.arrive());
    expect(await screen.findByText('early')).toBeTruthy();
  });

  it('draws the content and closes it from inside', async () => {
    const overlays = new Overlays();
    let answer!: Promise<string | undefined>;
    await host(overlays);
    await act(async () => void (answer = overlays.showSheet<string>((o) => <Choice overlay={o} />)));
    fireEvent.click(await screen.findByText('pick'));
    await expect(answer).resolves.toBe('picked');
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('back: a dialog that holds keeps the page under it; the page that cannot be closed leaves the app', async () => {
    const overlays = new Overlays();
    const pagePops: string[] = [];
    // Plays the part of the page stack: the list fills if a press gets past the overlays.
    const off = registerBackHandler(BackPriority.page, () => void pagePops.push('popped'));
    await host(overlays);
    await act(async () => void overlays.showDialog(<p>busy</p>, { dismissible: false }));
    await pressBack();
    expect(pagePops).toEqual([]);
    expect(screen.getByText('busy')).toBeTruthy();

    // The dialog is still open underneath, yet the presses must reach the mandatory page's
    // handler. It leaves the app without closing the page, so two presses count 2 and the page is
    // still drawn.
    await act(async () => void overlays.showMandatoryPage(<p>update</p>));
    await pressBack();
    await pressBack();
    expect(exits.count).toBe(2);
    expect(screen.getByText('update')).toBeTruthy();
    // Registered outside React, so unmounting does not remove it; left in place it would still be
    // there in the next test.
    off();
  });

  it('a dismissible overlay leaves back to Ionic and to the pages', async () => {
    const overlays = new Overlays();
    const pagePops: string[] = [];
    const off = registerBackHandler(BackPriority.page, () => void pagePops.push('popped'));
    await host(overlays);
    // With `dismissible` not given, the host registers no back handler, so the press goes on to
    // the page handler.
    await act(async () => void overlays.showSheet(<p>sheet</p>));
    await pressBack();
    expect(pagePops).toEqual(['popped']);
    off();
  });

  it('a content that throws shows the error box in the overlay', async () => {
    function Broken(): ReactNode {
      throw new Error('broken sheet');
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const overlays = new Overlays();
    await host(overlays);
    await act(async () => void overlays.showSheet(<Broken />));
    // The boundary sits inside the frame, around the content, so the error is shown in the overlay
    // and does not take the host down.
    expect((await screen.findByRole('alert')).textContent).toContain('Something went wrong');
    quiet.mockRestore();
  });
});
