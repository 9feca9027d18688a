// The Feed tab in the real browser against the fake back-end: the feed fetched by the
// pull to refresh and by a sign-in, the From and To filters, likes, "See on map", and a
// card that fails to draw while the rest of the feed stays usable. The test build shows
// the tab alone at `?feed`.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { JsonRecord } from '../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';
import { routeProbe, type ProbeRoute } from './probe_route';

// A phone's screen, in the phone's zone.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Manila' });

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend();
});
test.afterAll(async () => {
  await fake.stop();
});

const line = [
  { lat: 11.1008, lng: 122.5738 },
  { lat: 11.111, lng: 122.661 },
];

/** The feed on the server: four approved posts, one of them between a stored barangay and one the phone does not know. */
function serverFeed(): JsonRecord[] {
  return [
    {
      id: 11,
      origin_code: 'sentro',
      destination_code: 'tampisaw',
      english_text:
        '1. Walk to the pier\n2) Take the bangka to Tampisaw\nGet off at the chapel\n4. Walk uphill\nArrive',
      talnoran_text: 'Maglakat pakadto sa pantalan\nSakay sa bangka\nPanaog sa kapilya\nLakat pataas\nAbot',
      transfer_details_en: 'Change to the bangka at the pier',
      landmarks_en: 'Blue chapel',
      rides: [{ vehicles: ['Bangka'], to: 'Tampisaw', fare: '60' }],
      fares: { Bangka: '60' },
      route_path: line,
      contributor: 'maria',
      approved_at: '2026-03-06T18:30:00Z',
    },
    {
      id: 12,
      origin_code: 'sentro',
      destination_code: 'kalawakan',
      english_text: 'Ride the bus north\nGet off at the market',
      contributor: '',
      contributor_deleted: true,
      approved_at: '2026-03-08T01:00:00Z',
    },
    {
      id: 13,
      origin_code: 'kalawakan',
      destination_code: 'tampisaw',
      english_text: 'Ride a tricycle to the pier',
      route_path: line,
      contributor: 'ben',
      approved_at: '2026-02-01T00:00:00Z',
    },
    {
      id: 14,
      origin_code: 'sentro',
      destination_code: 'bagong-purok',
      english_text: 'Walk',
      route_path: line,
      contributor: 'cara',
      approved_at: '2026-01-01T00:00:00Z',
    },
  ];
}

declare global {
  interface Window {
    /** What the refresher told of each pull, in order: "start", "refresh", then "end:" and the reason. */
    refresherEvents?: string[];
  }
}

async function openFeed(page: Page): Promise<ProbeRoute> {
  const probe = await routeProbe(page, 204);
  await page.addInitScript(() => {
    const events: string[] = [];
    window.refresherEvents = events;
    document.addEventListener('ionPullStart', () => events.push('start'));
    document.addEventListener('ionRefresh', () => events.push('refresh'));
    document.addEventListener('ionPullEnd', (event) => {
      events.push(`end:${(event as CustomEvent<{ reason: string }>).detail.reason}`);
    });
  });
  await page.goto(`/?feed&api=${encodeURIComponent(fake.baseUrl)}`);
  await expect(page.getByRole('heading', { name: 'Community Feed' })).toBeVisible();
  await expect(page.getByTestId('feed-loading')).toHaveCount(0);
  await page.waitForFunction(() => window.rovaroNetwork?.status() === 'online');
  return probe;
}

const refresherEvents = async (page: Page) => (await page.evaluate(() => window.refresherEvents)) ?? [];
const nextFrame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/**
 * Pulls the list down as a thumb would, giving the refresher a frame at every step
 * (it follows a finger frame by frame, and a drag that ends between two frames is no
 * pull to it), and waits until the refresh it started has ended: online, once the
 * feed it asked for is stored, which the server's log then shows. A refresher not yet
 * listening (it starts to once its gesture code has loaded) takes no notice of a pull
 * and says nothing; it is pulled again.
 */
async function pullToRefresh(page: Page, options: { fetches?: boolean } = {}): Promise<void> {
  const fetched = feedRequests();
  await expect(async () => {
    const seen = (await refresherEvents(page)).length;
    const content = page.locator('ion-content.feed-content');
    // Only a list at its top can be pulled; a click further down may have scrolled it.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    // A touch, not a mouse: a mouse drag selects the text it crosses, and a later press
    // on that selection drags the text away instead of pulling the list.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 20);
    for (let dy = 10; dy <= 260; dy += 10) {
      await touch('touchMove', box.y + 20 + dy);
      await nextFrame(page);
    }
    await touch('touchEnd');
    await cdp.detach();
    // A pull the refresher took up has said so by now; one it did not never will.
    expect((await refresherEvents(page)).slice(seen)).toContain('start');
    await expect
      .poll(async () => (await refresherEvents(page)).slice(seen).some((e) => e.startsWith('end:')), {
        timeout: 20_000,
      })
      .toBe(true);
    expect((await refresherEvents(page)).slice(seen)).toEqual(['start', 'refresh', 'end:complete']);
  }).toPass();
  expect(feedRequests()).toBe(options.fetches === false ? fetched : fetched + 1);
}

const cards = (page: Page) => page.getByRole('article');
/** A card's step lines: its first list (the rides and fares come after them). */
const steps = (c: Locator) => c.getByRole('list').first().getByRole('listitem');
const card = (page: Page, trip: string) => page.getByRole('article', { name: trip });
const feedRequests = () => fake.requests.filter((r) => r.endpoint === '/api/feed.php').length;
const likeRequests = () => fake.requests.filter((r) => r.endpoint === '/api/like_post.php').length;
const likeButton = (c: Locator) => c.getByRole('button', { name: /^\d+$/ });
/** The like button shows the count, and the heart is pressed exactly when the user likes the post. */
async function expectLikes(c: Locator, count: number, liked: boolean): Promise<void> {
  await expect(c.getByRole('button', { name: String(count), exact: true, pressed: liked })).toBeVisible();
}

test.beforeEach(() => {
  fake.api.reset();
  fake.requests.length = 0;
  fake.api.feed = serverFeed();
});

test('the pull to refresh fetches the feed, and the posts show newest first', async ({ page }) => {
  await openFeed(page);
  await expect(page.getByText('No posts yet. Instructions approved by the admin will appear here.')).toBeVisible();

  await pullToRefresh(page);
  await expect(cards(page)).toHaveCount(4);
  expect(feedRequests()).toBe(1);
  await expect(cards(page).locator('h3')).toHaveText([
    'Sentro → Kalawakan',
    'Sentro → Tampisaw',
    'Kalawakan → Tampisaw',
    'Sentro → bagong-purok',
  ]);

  const maria = card(page, 'Sentro → Tampisaw');
  await expect(maria).toContainText('@maria');
  // Approved 18:30 UTC on the 6th is the 7th in Manila.
  await expect(maria).toContainText('2026-03-07');
  await expect(steps(maria)).toHaveText([
    '1.Walk to the pier',
    '2.Take the bangka to Tampisaw',
    '3.Get off at the chapel',
  ]);
  await maria.getByRole('button', { name: 'Show all (5)' }).click();
  await expect(steps(maria)).toHaveCount(5);
  await expect(steps(maria).nth(3)).toHaveText('4.Walk uphill');
  await maria.getByRole('button', { name: 'Show less' }).click();
  await expect(steps(maria)).toHaveCount(3);
  await expect(maria).toContainText('Change to the bangka at the pier');
  await expect(maria).toContainText('Blue chapel');
  // The rides with their fares come from the fare display.
  await expect(maria).toContainText('₱60');
  await expect(card(page, 'Sentro → Kalawakan')).not.toContainText('₱');

  const former = card(page, 'Sentro → Kalawakan');
  await expect(former).toContainText('Former contributor');
  await expect(former.getByRole('button', { name: /Show all/ })).toHaveCount(0);
  // Without a route line there is nothing to show on the map.
  await expect(former.getByRole('button', { name: 'See on map' })).toHaveCount(0);
  // A barangay the phone does not know is named by its code, and the post cannot go to the map.
  await expect(card(page, 'Sentro → bagong-purok').getByRole('button', { name: 'See on map' })).toHaveCount(0);

  // Hiligaynon: the steps in Hiligaynon, the labels from the catalogue.
  await page.getByRole('button', { name: 'Language' }).getByText('HIL').click();
  await expect(steps(maria).first()).toHaveText('1.Maglakat pakadto sa pantalan');
  await expect(maria.getByRole('button', { name: 'Ipakita tanan (5)' })).toBeVisible();
  await expect(card(page, 'Kalawakan → Tampisaw')).toContainText('Ginsulat sa Ingles');
  await expect(page.getByRole('group', { name: 'Halin sa' })).toContainText('Tanan');
});

test('a long feed builds its cards as the list scrolls to them, and every post can be reached', async ({ page }) => {
  fake.api.feed = Array.from({ length: 70 }, (_, i) => ({
    id: 100 + i,
    origin_code: 'sentro',
    destination_code: 'kalawakan',
    english_text: `Post number ${i + 1}\nSecond step\nThird step`,
    contributor: `rider${i + 1}`,
    approved_at: new Date(Date.UTC(2026, 0, 1) + (70 - i) * 3_600_000).toISOString(),
  }));
  await openFeed(page);
  await pullToRefresh(page);
  await expect(cards(page).first()).toContainText('@rider1');
  const built = await cards(page).count();
  expect(built).toBeLessThan(70);
  const content = page.locator('ion-content.feed-content');
  await expect
    .poll(async () => {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      return cards(page).count();
    })
    .toBe(70);
  await expect(cards(page).last()).toContainText('@rider70');
});

/** The barangay sheet on screen, found by its title. */
function sheet(page: Page, title: string): Locator {
  return page.locator('.barangay-sheet').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Opens a filter's sheet, narrows it by `search` and taps the barangay `name`. */
async function chooseFilter(page: Page, filter: string, search: string, name: string): Promise<void> {
  await page
    .getByRole('group', { name: filter })
    .getByRole('button', { name: new RegExp(`^${filter} `) })
    .click();
  const opened = sheet(page, filter);
  await opened.getByRole('searchbox', { name: 'Search barangay...' }).fill(search);
  await opened.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(opened).toHaveCount(0);
}

test('the From and To filters narrow the feed, and each clears on its own', async ({ page }) => {
  await openFeed(page);
  await pullToRefresh(page);
  const trips = cards(page).locator('h3');
  const from = page.getByRole('group', { name: 'From' });
  const to = page.getByRole('group', { name: 'To' });

  await chooseFilter(page, 'From', 'sent', 'Sentro');
  await expect(from).toContainText('Sentro');
  await expect(trips).toHaveText(['Sentro → Kalawakan', 'Sentro → Tampisaw', 'Sentro → bagong-purok']);

  await chooseFilter(page, 'To', 'TAMP', 'Tampisaw');
  await expect(to).toContainText('Tampisaw');
  await expect(trips).toHaveText(['Sentro → Tampisaw']);

  // The sheet opens on the filter as set; dismissing it changes nothing.
  await from.getByRole('button', { name: 'From Sentro' }).click();
  await expect(sheet(page, 'From').locator('[aria-current="true"]')).toContainText('Sentro');
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'From')).toHaveCount(0);
  await expect(trips).toHaveText(['Sentro → Tampisaw']);

  // Clearing From lists every post to Tampisaw again.
  await from.getByRole('button', { name: 'All', exact: true }).click();
  await expect(from).toContainText('All');
  await expect(trips).toHaveText(['Sentro → Tampisaw', 'Kalawakan → Tampisaw']);

  await chooseFilter(page, 'From', 'pulo', 'Pulo Gamay');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('No posts for this yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Language' }).getByText('HIL').click();
  await expect(page.getByText('Wala pa sang post para sini.')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Halin sa' })).toContainText('Pulo Gamay');

  await page.getByRole('group', { name: 'Halin sa' }).getByRole('button', { name: 'Tanan', exact: true }).click();
  await page.getByRole('group', { name: 'Pakadto sa' }).getByRole('button', { name: 'Tanan', exact: true }).click();
  await expect(cards(page)).toHaveCount(4);
});

test.describe('likes', () => {
  test('signed out, a like asks to sign in and sends nothing', async ({ page }) => {
    await openFeed(page);
    await pullToRefresh(page);
    const maria = card(page, 'Sentro → Tampisaw');
    await likeButton(maria).click();
    await expect(page.getByRole('status')).toHaveText('Sign in first to like a post.');
    await expectLikes(maria, 0, false);
    expect(likeRequests()).toBe(0);
  });

  test("a sign-in fetches the user's marks; a like and an unlike reach the server and show once stored", async ({
    page,
  }) => {
    fake.api.addUser('ana', 'correct horse');
    fake.api.likes.set(13, new Set(['ana', 'ben']));
    await openFeed(page);
    await pullToRefresh(page);
    const ben = card(page, 'Kalawakan → Tampisaw');
    await expectLikes(ben, 2, false);

    // Signing in is a change of user: the feed comes again with ana's marks, without a pull.
    const before = feedRequests();
    await page.evaluate(() => window.rovaroFeed!.signIn('ana', 'correct horse'));
    await expectLikes(ben, 2, true);
    expect(feedRequests()).toBe(before + 1);

    const maria = card(page, 'Sentro → Tampisaw');
    // A second press while the first like is on its way sends nothing more.
    await likeButton(maria).dblclick();
    await expectLikes(maria, 1, true);
    expect([...(fake.api.likes.get(11) ?? [])]).toEqual(['ana']);

    await likeButton(ben).click();
    await expectLikes(ben, 1, false);
    expect([...(fake.api.likes.get(13) ?? [])]).toEqual(['ben']);
    expect(likeRequests()).toBe(2);
    // The like changed the store, not the server's feed: nothing more was fetched.
    expect(feedRequests()).toBe(before + 1);
  });

  test('a like the server refuses keeps the heart and the count and says why', async ({ page }) => {
    fake.api.addUser('ana', 'correct horse');
    await openFeed(page);
    await page.evaluate(() => window.rovaroFeed!.signIn('ana', 'correct horse'));
    await expect(cards(page)).toHaveCount(4);
    const maria = card(page, 'Sentro → Tampisaw');

    fake.misbehave('/api/like_post.php', {
      kind: 'reply',
      status: 500,
      body: '<h1>Oops</h1>',
      contentType: 'text/html',
    });
    await likeButton(maria).click();
    await expect(page.getByRole('status')).toHaveText('That did not work. Check the internet and try again.');
    await expectLikes(maria, 0, false);
    await expect(likeButton(maria)).toBeEnabled();

    fake.misbehave('/api/like_post.php', {
      kind: 'reply',
      status: 401,
      body: JSON.stringify({ status: 'error', code: 'unauthorized', message: 'Sign in again.' }),
      contentType: 'application/json',
    });
    await likeButton(maria).click();
    await expect(page.getByRole('status')).toHaveText('Your sign-in expired. Please sign in again.');
    await expectLikes(maria, 0, false);
    // Signed out now: the next like asks to sign in without asking the server.
    const sent = likeRequests();
    await likeButton(maria).click();
    await expect(page.getByRole('status')).toHaveText('Sign in first to like a post.');
    expect(likeRequests()).toBe(sent);
  });

  test('offline, a like says it needs the internet, "See on map" goes, and the pull fetches nothing', async ({
    page,
    context,
  }) => {
    fake.api.addUser('ana', 'correct horse');
    await openFeed(page);
    await page.evaluate(() => window.rovaroFeed!.signIn('ana', 'correct horse'));
    const maria = card(page, 'Sentro → Tampisaw');
    await expect(maria.getByRole('button', { name: 'See on map' })).toBeVisible();
    // The refresher listens once its gesture code has loaded, which in a browser comes
    // over the network: a pull while online proves it there before the connection goes.
    await pullToRefresh(page);

    await context.setOffline(true);
    await page.waitForFunction(() => window.rovaroNetwork!.status() === 'offline');
    await expect(maria.getByRole('button', { name: 'See on map' })).toHaveCount(0);
    await likeButton(maria).click();
    await expect(page.getByRole('status')).toHaveText('An internet connection is needed to like a post.');
    await pullToRefresh(page, { fetches: false });
    expect(likeRequests()).toBe(0);
    await expect(cards(page)).toHaveCount(4);
  });
});

test('"See on map" sets the trip to the post\'s way, then hands over to the map', async ({ page }) => {
  await openFeed(page);
  await pullToRefresh(page);
  await card(page, 'Kalawakan → Tampisaw').getByRole('button', { name: 'See on map' }).click();
  await expect.poll(() => page.evaluate(() => window.rovaroFeed!.mapSwitches)).toBe(1);
  expect(await page.evaluate(() => window.rovaroFeed!.trip())).toEqual({
    origin: 'kalawakan',
    destination: 'tampisaw',
    way: 'post-13',
  });
});

test('a card that fails to draw leaves the rest of the feed usable', async ({ page }) => {
  fake.api.feed = [
    ...serverFeed(),
    {
      id: 15,
      origin_code: 'sentro',
      destination_code: 'tampisaw',
      english_text: 'Walk',
      contributor: 'ǂbroken',
      approved_at: '2026-03-07T00:00:00Z',
    },
  ];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Unhandled error: ')) errors.push(message.text());
  });
  await openFeed(page);
  // Drawing this one contributor's avatar fails, as a fault in a card would.
  await page.evaluate(() => {
    const upper = String.prototype.toUpperCase;
    String.prototype.toUpperCase = function (this: string) {
      if (String(this) === 'ǂ') throw new Error('This card cannot be drawn.');
      return upper.call(this);
    };
  });
  await pullToRefresh(page);
  await expect(page.getByRole('alert')).toHaveText('Something went wrong here. Go back and try again.');
  await expect(cards(page)).toHaveCount(4);
  const maria = card(page, 'Sentro → Tampisaw');
  await maria.getByRole('button', { name: 'Show all (5)' }).click();
  await expect(steps(maria)).toHaveCount(5);
  await likeButton(maria).click();
  await expect(page.getByRole('status')).toHaveText('Sign in first to like a post.');
  await page.getByRole('button', { name: 'Language' }).getByText('HIL').click();
  await expect(page.getByRole('heading', { name: 'Mga Post sang Komunidad' })).toBeVisible();
  await page.screenshot({ path: 'test-results/feed.png' });
});
