// The browser build keeps the sign-in token in protected storage: it survives a
// reload, and it is nowhere in clear text, neither in localStorage nor in the
// settings table nor in IndexedDB, whose key the page cannot read out; a token an
// older version left in the settings moves there and leaves no bytes behind.
import { expect, test, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../tools/fake_backend/server';

let fake: FakeBackend;

test.beforeAll(async () => {
  fake = await startFakeBackend({ seed: { barangays: [], routes: [] } });
});
test.afterAll(async () => {
  await fake.stop();
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.rovaroAccount !== undefined && window.rovaroStore !== undefined);
}

/** Every text the page could leave a secret in: web storage, the settings table, and the IndexedDB records as bytes. */
async function storedTexts(page: Page): Promise<{ text: string; sealed: number }> {
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const key of ['account_token', 'account_username'])
      texts.push(String(await window.rovaroStore!.getMetadata(key)));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('rovaro_protected');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    for (const record of all) {
      const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
      texts.push(new TextDecoder('latin1').decode(iv), new TextDecoder('latin1').decode(data));
    }
    return { text: texts.join('\n'), sealed: all.length };
  });
}

test('a sign-in survives a reload, encrypted, and is gone after signing out', async ({ page }) => {
  fake.api.addUser('ana', 'correct horse');
  await openApp(page);
  const token = await page.evaluate((base) => window.rovaroAccount!.login(base, 'ana', 'correct horse'), fake.baseUrl);
  expect(token).toMatch(/^[0-9a-f]{48}$/);

  await page.reload();
  await openApp(page);
  expect(await page.evaluate(() => window.rovaroAccount!.load())).toEqual({ username: 'ana', token });
  const stored = await storedTexts(page);
  expect(stored.sealed).toBe(1);
  expect(stored.text).toContain('ana');
  expect(stored.text).not.toContain(token!);

  // The key works for the page, but its bytes cannot be had.
  const exported = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('rovaro_protected');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').get('main');
      req.onsuccess = () => resolve(req.result as CryptoKey);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => `refused (extractable: ${String(key.extractable)})`,
    );
  });
  expect(exported).toBe('refused (extractable: false)');

  await page.evaluate((base) => window.rovaroAccount!.logout(base), fake.baseUrl);
  await page.reload();
  await openApp(page);
  expect(await page.evaluate(() => window.rovaroAccount!.load())).toEqual({ username: null, token: null });
  expect(fake.api.tokens.size).toBe(0);
  expect((await storedTexts(page)).sealed).toBe(0);
});

test('a token an older version kept in the settings moves at start, and its text leaves the storage files', async ({
  page,
}) => {
  const token = '5e1d'.repeat(12);
  await openApp(page);
  await page.evaluate(async (value) => {
    await window.rovaroStore!.setMetadata('account_token', value);
    await window.rovaroStore!.setMetadata('account_username', 'ana');
  }, token);
  expect(await page.evaluate((text) => window.rovaroStore!.filesHolding(text), token)).toEqual(['rovaro.db']);

  // The next start finds it there, as after an update from that version.
  await page.reload();
  await openApp(page);
  await expect.poll(() => page.evaluate(() => window.rovaroStore!.getMetadata('account_token'))).toBeNull();
  await expect.poll(() => page.evaluate((text) => window.rovaroStore!.filesHolding(text), token)).toEqual([]);
  expect(await page.evaluate(() => window.rovaroAccount!.load())).toEqual({ username: 'ana', token });
  const stored = await storedTexts(page);
  expect(stored.sealed).toBe(1);
  expect(stored.text).not.toContain(token);
});
