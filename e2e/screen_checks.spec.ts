// The cut-text check that every screen's test relies on, on small pages of its own:
// it must find a text cut short or spilling out of its box, through shadow roots as
// Ionic's buttons use them, and leave alone what is fine (a scrolling list, a label
// hidden for screen readers, a text cut by design); and the wait before each check,
// which must outlast a tap's ripple.
import { expect, test } from '@playwright/test';
import { animationsSettled, findCutTexts } from './screen_checks';

const cases: { name: string; html: string; cut: string[]; allowed?: string[] }[] = [
  {
    name: 'a label cut with an ellipsis',
    html: '<p style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Bahin sa App</p>',
    cut: ['Bahin sa App'],
  },
  {
    name: 'the same label where the design cuts it',
    html: '<p class="by-design" style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Bahin sa App</p>',
    cut: [],
    allowed: ['.by-design'],
  },
  {
    name: 'a label wrapped onto lines its box is too short for',
    html: '<div style="width: 50px; height: 20px; overflow: hidden; line-height: 20px">Tanan nga lakang</div>',
    cut: ['Tanan nga lakang'],
  },
  {
    name: 'a label spilling out of a button of fixed height',
    html: '<button style="width: 50px; height: 20px; line-height: 20px; padding: 0">Tanan nga lakang</button>',
    cut: ['Tanan nga lakang'],
  },
  {
    name: 'slotted text clipped inside a shadow root',
    html: '<span id="host" style="display: block; width: 200px">Tanan nga lakang</span>',
    cut: ['Tanan nga lakang'],
  },
  {
    name: 'a long word running out of its box',
    html: '<p style="width: 80px">KalawakanKalawakanKalawakan</p>',
    cut: ['KalawakanKalawakanKalawakan'],
  },
  {
    name: 'a line wider than the box that scrolls it sideways',
    html: '<div style="width: 80px; overflow: auto; white-space: nowrap">Sa plaza, sakay sang bus</div>',
    cut: ['Sa plaza, sakay sang bus'],
  },
  {
    name: 'a long list that scrolls, its last lines below the fold',
    html: `<div style="height: 40px; overflow-y: auto; line-height: 20px">${'<p style="margin: 0">Linya</p>'.repeat(6)}</div>`,
    cut: [],
  },
  {
    name: 'a row of cards that scrolls sideways, each card whole',
    html: '<div style="display: flex; width: 100px; overflow-x: auto; gap: 8px"><span style="flex: none">Opisyal</span><span style="flex: none">Komunidad</span></div>',
    cut: [],
  },
  {
    name: 'a label hidden for screen readers',
    html: '<span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">Lengguahe</span>',
    cut: [],
  },
  {
    name: 'a text that fits',
    html: '<p style="width: 200px">Mapa</p>',
    cut: [],
  },
];

for (const { name, html, cut, allowed } of cases) {
  test(`the cut-text check: ${name}`, async ({ page }) => {
    await page.setContent(`<body style="margin: 0; font: 16px sans-serif">${html}</body>`);
    // Ionic's buttons draw their label through a slot in a box that clips (paint containment).
    await page.evaluate(() => {
      const host = document.getElementById('host');
      host
        ?.attachShadow({ mode: 'open' })
        .append(Object.assign(document.createElement('div'), { style: 'contain: content; height: 20px; width: 50px' }));
      host?.shadowRoot?.firstElementChild?.append(document.createElement('slot'));
    });
    const found = await findCutTexts(page, allowed ? { allowed } : {});
    expect(found.map((f) => f.text)).toEqual(cut);
  });
}

test('the checks wait until the ripple of a tap has left the button', async ({ page }) => {
  // As Ionic draws it: the ripple, its fade-in done, in the shadow root of an element in the button's.
  await page.setContent('<div id="host" role="button">I-save</div>');
  await page.evaluate(() => {
    const effect = document.createElement('span');
    effect
      .attachShadow({ mode: 'open' })
      .append(Object.assign(document.createElement('div'), { className: 'ripple-effect' }));
    document.getElementById('host')!.attachShadow({ mode: 'open' }).append(effect, document.createElement('slot'));
  });
  let settled = false;
  const waiting = animationsSettled(page).then(() => (settled = true));
  // A few frames, in which the wait looks again at each.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))),
  );
  expect(settled).toBe(false);
  await page.evaluate(() => {
    document
      .getElementById('host')!
      .shadowRoot!.querySelector('span')!
      .shadowRoot!.querySelector('.ripple-effect')!
      .remove();
  });
  await waiting;
  expect(settled).toBe(true);
});
