// The UI foundation and the shared screen parts in the real browser: the page stack
// and back, sheets and dialogs that follow the language, the bottom messages, error
// boxes, the life cycle, opening addresses, and the start-up notice. The test build's
// gallery page (`?gallery`) shows the parts before the screens that use them exist.
import { expect, test, type Page } from '@playwright/test';
import { exits, openedUrls, pastWelcome, pressBack } from './app_foundation';
import { routeProbe } from './probe_route';

// A phone's screen.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Reads the gallery's list of what its pages, overlays and openings gave back, in the order they
 * ended. An entry of undefined survives the trip out of the page, so a close without a result can
 * be told from no close at all.
 */
const results = (page: Page) => page.evaluate(() => window.rovaroGallery!.results);

async function openGallery(page: Page): Promise<void> {
  // The probe's answer has to be in place before the page loads, because the app checks the
  // connection by itself at the start.
  await routeProbe(page, 204);
  await page.goto('/?gallery');
  await expect(page.getByRole('button', { name: 'Push a page' })).toBeVisible();
}

test.describe('start-up', () => {
  test('the first screen opens with nothing failing and nothing fetched from elsewhere', async ({ page }) => {
    const problems: string[] = [];
    // The listeners go on before the page is opened: console lines, page errors and responses that
    // came earlier would not be handed to them again.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    // The connectivity probe is the one request meant to leave the machine; the test answers it.
    await routeProbe(page, 204);
    const foreign: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/generate_204')) return;
      // Addresses of the blob and data kind carry no host name, so they are let through by
      // protocol; without that they would count as foreign although nothing leaves the machine.
      if (url.protocol !== 'blob:' && url.protocol !== 'data:' && url.hostname !== '127.0.0.1') foreign.push(url.href);
    });
    await page.goto('/');
    await pastWelcome(page);
    // Online, the Map tab opens on the map, waiting for a trip.
    await expect(page.getByRole('heading', { name: 'Where are you going?' })).toBeVisible();
    // The Roboto the title is drawn in is the bundled one.
    expect(await page.evaluate(() => document.fonts.check('700 18px Roboto'))).toBe(true);
    // Lets the network fall quiet first, so that late requests and failures are already in the two
    // lists when these are compared with empty ones.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
    expect(foreign).toEqual([]);
  });

  test('a start-up that fails shows a notice in both languages and logs the failure once', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/?fail-start');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('Rovaro could not start. Close the app and open it again.');
    await expect(notice).toContainText('Indi makasugod ang Rovaro. Isira ang app kag buksi liwat.');
    // The console line reaches the test separately from the drawing of the notice, so the count is
    // polled rather than read once. The prefix keeps other console output out of the count.
    await expect.poll(() => logged.filter((line) => line.startsWith('Unhandled error: ')).length).toBe(1);
    expect(logged.find((line) => line.startsWith('Unhandled error: '))).toContain('The store could not be opened');
  });
});

test.describe('the page stack and back', () => {
  // The tests below compare the whole list of results and the number of exits, so they rely on a
  // newly loaded gallery where both start from nothing.
  test.beforeEach(async ({ page }) => openGallery(page));

  test('a pushed page gives its result, keeps the page under it mounted, and back closes it with none', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Push a page' }).click();
    await expect(page.getByRole('heading', { name: 'Pushed page 1' })).toBeVisible();
    // The gallery stays in the document, laid out but hidden and out of reach.
    const gallery = page.locator('.app-page').first();
    await expect(gallery).toHaveCSS('visibility', 'hidden');
    await expect(gallery).toHaveAttribute('inert', '');
    // A width above zero tells a page that is hidden but still laid out from one taken out of the
    // layout, which would measure 0.
    expect(await gallery.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Push another page' }).click();
    await expect(page.getByRole('heading', { name: 'Pushed page 2' })).toBeVisible();
    await page.getByRole('button', { name: 'Close with a result' }).click();
    await expect(page.getByRole('heading', { name: 'Pushed page 2' })).toHaveCount(0);
    await expect.poll(() => results(page)).toEqual(['result of page 2']);

    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'Pushed page 1' })).toHaveCount(0);
    // Results stand in the order of closing, not of opening: page 2 closed first with its text,
    // then back closed page 1, which adds undefined.
    await expect.poll(() => results(page)).toEqual(['result of page 2', undefined]);
    await expect(page.getByRole('button', { name: 'Push a page' })).toBeVisible();
    expect(await exits(page)).toBe(0);

    // On the last page back leaves the app.
    await pressBack(page);
    // Leaving the app is counted here and does not close the browser page, so the gallery can
    // still be checked afterwards. The count was 0 while back still had a page to close.
    await expect.poll(() => exits(page)).toBe(1);
    await expect(page.getByRole('button', { name: 'Push a page' })).toBeVisible();
  });

  test("a page's own back answers before the navigator closes it", async ({ page }) => {
    await page.getByRole('button', { name: 'Push a guarded page' }).click();
    await expect(page.getByText('Back presses held: 0')).toBeVisible();
    // The first press is taken by the page itself, which raises its counter from 0 to 1 and stays
    // open. The second closes it with a text of its own; had the navigator closed it, the result
    // would be undefined.
    await pressBack(page);
    await expect(page.getByText('Back presses held: 1')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'Guarded page' })).toHaveCount(0);
    await expect.poll(() => results(page)).toEqual(['closed by its own back']);
  });

  test('back closes a sheet, not the page under it; a dialog that holds stays', async ({ page }) => {
    await page.getByRole('button', { name: 'Push a page' }).click();
    // Closing this page puts the first undefined in the results. The sheet closed by back below
    // adds the second, so two entries there mean that the sheet has ended too.
    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'Pushed page 1' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Open a sheet' }).click();
    const sheet = page.locator('ion-modal.overlay-sheet');
    await expect(sheet.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => results(page)).toEqual([undefined, undefined]);

    await page.getByRole('button', { name: 'Open a dialog that holds' }).click();
    const dialog = page.locator('ion-modal.overlay-dialog');
    await expect(dialog.getByText('Something went wrong here. Go back and try again.')).toBeVisible();
    // Back is answered while its event is dispatched: a press that something else took
    // would already have left the app or begun to close the dialog, whose closing
    // would then answer it with nothing rather than with OK's true below.
    await pressBack(page);
    await expect(dialog).toBeVisible();
    expect(await exits(page)).toBe(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // The third entry is the dialog's. It is true because OK closed it; the back press before it
    // added nothing to the list.
    await expect.poll(() => results(page)).toEqual([undefined, undefined, true]);
  });

  // Back has to reach the page on top and go no further. Two presses give two exits, with the page
  // still shown after both, and the empty results show that the sheet underneath was not closed by
  // either.
  test('the page that cannot be closed covers an open sheet, and back on it leaves the app', async ({ page }) => {
    await page.getByRole('button', { name: 'Open a sheet' }).click();
    const sheet = page.locator('ion-modal.overlay-sheet');
    await expect(sheet.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    // As the update check does: the page comes while the sheet is open.
    await page.evaluate(() => window.rovaroGallery!.openMandatoryPage());
    const mandatory = page.locator('ion-modal.overlay-mandatory');
    await expect(mandatory.getByRole('heading', { name: 'Update required' })).toBeVisible();
    await pressBack(page);
    // The first exit is awaited before the second press, so the presses are counted one at a time:
    // 1, then 2.
    await expect.poll(() => exits(page)).toBe(1);
    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(2);
    await expect(mandatory).toBeVisible();
    await expect(sheet).toHaveCount(1);
    expect(await results(page)).toEqual([]);
  });
});

test.describe('the shared parts', () => {
  test.beforeEach(async ({ page }) => openGallery(page));

  test('the language toggle relabels the screen and an open sheet, and stores the choice', async ({ page }) => {
    const header = page.locator('.app-header').first();
    await header.getByRole('button', { name: 'Language' }).getByText('HIL').click();
    await expect(page.getByText('Giya sa byahe sa Arbolea, Talnor').first()).toBeVisible();
    // The toggle's accessible name is translated as well, so after the switch it has to be looked
    // up as Lengguahe; the old name would find nothing.
    await expect(header.getByRole('button', { name: 'Lengguahe' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hiligaynon', pressed: true })).toBeVisible();
    // The labels can change before the choice is written, so the stored value is polled.
    await expect.poll(() => page.evaluate(() => window.rovaroStore!.getMetadata('app_language'))).toBe('hiligaynon');

    await page.getByRole('button', { name: 'Open a sheet' }).click();
    const sheet = page.locator('ion-modal.overlay-sheet');
    await expect(sheet.getByRole('heading', { name: 'Maayong pag-abot!' })).toBeVisible();
    // The sheet was opened in Hiligaynon and is switched back while it is open, so its heading
    // must change in place from the Hiligaynon greeting to the English one.
    await sheet.getByRole('button', { name: 'Lengguahe' }).getByText('EN').click();
    await expect(sheet.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Skip for now' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => results(page)).toEqual(['sheet: skipped']);
    await expect.poll(() => page.evaluate(() => window.rovaroStore!.getMetadata('app_language'))).toBe('english');
  });

  test('a long header title is cut with an ellipsis and leaves the toggle on the row', async ({ page }) => {
    const header = page.locator('.app-header').first();
    const title = header.locator('.app-header__title');
    // The text must really be wider than its box. With a title that fits, the ellipsis and the
    // place of the toggle would prove nothing.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    const toggle = await header.getByRole('button', { name: 'Language' }).boundingBox();
    const row = await header.boundingBox();
    // Compares right edges: the toggle's left side plus its width may not pass the row's left side
    // plus the row's width, or a long title would have pushed it off.
    expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(row!.x + row!.width);
    expect(toggle!.y).toBeGreaterThanOrEqual(row!.y);
  });

  test('a panel has 12 px around its content unless it is given other insets', async ({ page }) => {
    await expect(page.locator('.app-panel', { has: page.getByTestId('panel-content') })).toHaveCSS('padding', '12px');
    await expect(page.locator('.app-panel', { has: page.getByTestId('panel-flush') })).toHaveCSS('padding', '0px');
  });

  test('the banner follows connectivity by itself, with the checking text whatever it was given', async ({
    page,
    context,
  }) => {
    // A probe that never answers keeps the first check running.
    await page.unrouteAll();
    // A handler that neither answers the request nor passes it on leaves it pending, which holds
    // the banner in its checking state. The answer set when the gallery was opened is removed
    // first, and the reload makes the app start its first check again.
    await page.route('**/generate_204', () => {});
    await page.reload();
    const banner = page.locator('.network-banner');
    await expect(banner).toHaveText('Checking connection...');
    await expect(banner).toHaveCSS('background-color', 'rgb(255, 243, 214)');

    await page.unrouteAll();
    const probe = await routeProbe(page, 204);
    // The check left hanging above may still end as a failure first; a check after it answers.
    await expect.poll(() => page.evaluate(() => window.rovaroNetwork!.hasInternet()), { timeout: 20_000 }).toBe(true);
    await expect(banner).toHaveText('Route submissions are available.');
    await expect(banner).toHaveCSS('background-color', 'rgb(232, 247, 236)');

    await context.setOffline(true);
    await expect(banner).toHaveText('Connect to the internet to submit.');
    await expect(banner).toHaveCSS('background-color', 'rgb(236, 238, 237)');

    // The connection comes back but the probe fails, so the banner must keep its offline text:
    // being connected is not enough without an answer. The route reads this field for later
    // requests, so no new route is needed.
    probe.answer = 'fail';
    await context.setOffline(false);
    // Waits for a check made with the failing answer to finish. Otherwise the offline text could
    // simply be left over from before the connection returned.
    await page.evaluate(() => window.rovaroNetwork!.hasInternet());
    await expect(banner).toHaveText('Connect to the internet to submit.');
    probe.answer = 204;
    await page.evaluate(() => window.rovaroNetwork!.hasInternet());
    await expect(banner).toHaveText('Route submissions are available.');
  });

  test('the text size scales every text at once and is taken off again at normal', async ({ page }) => {
    const text = page.getByTestId('scaled-text');
    await expect(text).toHaveCSS('font-size', '14px');
    await page.evaluate(() => window.rovaroGallery!.setTextSize('extraLarge'));
    // Extra large multiplies by 1.3: 14 px becomes 18.2 px, and the 18 px title becomes 23.4 px.
    // Large multiplies by 1.15, so the same 14 px gives 16.1 px.
    await expect(text).toHaveCSS('font-size', '18.2px');
    await expect(page.locator('.app-header__title').first()).toHaveCSS('font-size', '23.4px');
    await page.getByRole('button', { name: 'Open a sheet' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    const body = page.locator('ion-modal.overlay-sheet p');
    // The size is computed in fractions, here about 20.8 px, so it is compared as a number with a
    // small tolerance instead of as text.
    expect(Number.parseFloat(await body.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(16 * 1.3);

    await page.evaluate(() => window.rovaroGallery!.setTextSize('large'));
    await expect(text).toHaveCSS('font-size', '16.1px');
    await page.evaluate(() => window.rovaroGallery!.setTextSize('normal'));
    await expect(text).toHaveCSS('font-size', '14px');
    // At normal the root element must carry no font size of its own, rather than one that happens
    // to equal the default. An element without a style attribute gives null, which is read as
    // empty text.
    expect(await page.evaluate(() => document.documentElement.getAttribute('style') ?? '')).not.toContain('font-size');

    // Kept across a start, and put on before the first screen shows.
    await page.evaluate(() => window.rovaroGallery!.setTextSize('large'));
    await page.reload();
    await expect(text).toHaveCSS('font-size', '16.1px');
  });

  test('a card that throws shows the error box, and the rest of the screen still works', async ({ page }) => {
    // The gallery holds a card that throws as soon as it is drawn, so the box is there without any
    // action. The neighbouring card and the message button then show that the failure stayed
    // inside that card.
    await expect(page.getByText('Something went wrong here. Go back and try again.')).toBeVisible();
    await expect(page.getByText('A card beside the broken one')).toBeVisible();
    await page.getByRole('button', { name: 'Show a message' }).click();
    await expect(page.getByRole('status')).toHaveText('You are offline. Saved routes still work.');
  });

  test('a bottom message outlives the page that showed it, and the newest one replaces the last', async ({ page }) => {
    await page.getByRole('button', { name: 'Show a message' }).click();
    const messages = page.locator('.bottom-message');
    await expect(messages).toHaveCount(1);
    await page.getByRole('button', { name: 'Push a page' }).click();
    await expect(messages).toHaveCount(1);
    await pressBack(page);
    // This button lies on the gallery, which is hidden while a page covers it, so the press waits
    // until back has uncovered it. Still one message afterwards means that the new one took the
    // old one's place instead of stacking.
    await page.getByRole('button', { name: 'Show a message' }).click();
    await expect(messages).toHaveCount(1);
  });

  test('the cards come in one after another and stay', async ({ page }) => {
    const cards = page.locator('.fade-slide-in');
    // The count comes first because listing the cards for the loop below does not wait for them:
    // too early a list would be short or empty, and the loop would pass without checking them.
    await expect(cards).toHaveCount(4);
    await expect(cards.last()).toHaveClass(/fade-slide-in--running/);
    for (const card of await cards.all()) {
      // Every entrance has begun; each card holds once its own has ended.
      await card.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
      // Read after the entrance has ended, full opacity shows that the card keeps its final look
      // and does not fall back to a hidden start.
      await expect(card).toHaveCSS('opacity', '1');
    }
  });
});

test.describe('the host', () => {
  test.beforeEach(async ({ page }) => openGallery(page));

  test('an https page is handed to another app; a script address is refused', async ({ page }) => {
    await page.getByRole('button', { name: 'Open a page' }).click();
    await page.getByRole('button', { name: 'Open a script address' }).click();
    // Both answers are awaited before the opened addresses are read. The refused script address
    // gives false and must not appear among them.
    await expect.poll(() => results(page)).toEqual([true, false]);
    expect(await openedUrls(page)).toEqual(['https://rovaro.example/privacy.html']);
  });

  test('coming back to the foreground is told once per return', async ({ page }) => {
    // Plays a change of visibility, since the test does not really send the page to the
    // background. Replacing the property fires nothing by itself, so the event is dispatched by
    // hand.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // The document's own property hides the browser's read-only one. It has to be
        // configurable, or the second call could not define it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    // A second visible with no hidden before it is not a return, so the three calls hidden,
    // visible, visible must count 1 and not 2.
    await setVisibility('visible');
    await expect(page.getByText('Resumed: 1')).toBeVisible();
  });
});

test('a stored Hiligaynon speaks in the error box too', async ({ page }) => {
  await openGallery(page);
  await page.evaluate(() => window.rovaroStore!.setMetadata('app_language', 'hiligaynon'));
  // The language is stored directly, past the toggle, so the screen takes it up at the next start.
  // The broken card fails again on that start, and its box must then speak the stored language.
  await page.reload();
  await expect(page.getByText('May problema sa sini nga bahin. Balik kag liwata liwat.')).toBeVisible();
});
