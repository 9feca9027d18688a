// Answers the app's connectivity probe from the test, whatever address the build
// probes, so that browser tests never reach the internet and choose what the app sees.
import type { Page } from '@playwright/test';

export interface ProbeRoute {
  /** A status to answer with, or "fail" for no answer at all. */
  answer: number | 'fail';
  /** Probes seen so far. */
  readonly count: number;
}

export async function routeProbe(page: Page, answer: number | 'fail' = 204): Promise<ProbeRoute> {
  const probe = { answer, count: 0 };
  await page.route('**/generate_204', async (route) => {
    probe.count += 1;
    if (probe.answer === 'fail') return route.abort('internetdisconnected');
    // The probe is a cross-origin read: without this header the page sees a network failure.
    return route.fulfill({ status: probe.answer, headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  return probe;
}
