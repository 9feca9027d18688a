// Checks that every screen's browser test runs on what it shows: the rules of WCAG 2.1
// A and AA as axe-core checks them, and no text cut or spilling out of its box
// (besides the few texts the app cuts with an ellipsis on purpose). Also the set-up
// under which texts are longest: a 360 × 640 phone, the extra-large text size and
// Hiligaynon.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The smallest phone screen the app is laid out for. */
export const smallPhone = { width: 360, height: 640 } as const;

/**
 * Stores the extra-large text size and Hiligaynon in the app opened at `path`, and
 * loads it again, so that the app starts with both. Set the viewport (`smallPhone`)
 * with `test.use` and route the connectivity probe first.
 */
export async function openLargestHiligaynon(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.rovaroStore !== undefined);
  await page.evaluate(async () => {
    await window.rovaroStore!.setMetadata('pref_text_size', 'extraLarge');
    await window.rovaroStore!.setMetadata('app_language', 'hiligaynon');
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('130%');
}

/**
 * On a small phone at the largest text in Hiligaynon, against the back-end at
 * `apiBase`: past the welcome screen, on the Contribute tab, signed in from its card
 * with the account page. The tab shows the own submissions when this returns.
 */
export async function contributeSignedInLargest(
  page: Page,
  apiBase: string,
  account: { username: string; password: string },
): Promise<void> {
  await page.setViewportSize(smallPhone);
  await openLargestHiligaynon(page, `/?api=${encodeURIComponent(apiBase)}`);
  const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
  const top = page.locator('.app-page:not([aria-hidden])');
  await button(page, 'Laktawan anay').click();
  await page.getByRole('tab', { name: 'Mag-ambag', exact: true }).click();
  await button(page, 'Mag-sign in').click();
  // The account page loads when it first opens.
  await expect(top.locator('input[type="password"]')).toBeVisible();
  await top.locator('input').first().fill(account.username);
  await top.locator('input[type="password"]').fill(account.password);
  await button(top, 'Mag-sign in').click();
  await expect(top.locator('input[type="password"]')).toHaveCount(0);
}

/**
 * The texts the app cuts to one line with an ellipsis by design, each a selector of
 * the element that holds it: the header's title and subtitle, the online map's trip
 * bar and status pill, the About tab's statistic labels, a way card's name and summary line, the way's credit, the trip
 * fields' values, the feed's filter values and contributor names, the security
 * questions (chosen and in their list) and the answer's help, two lines at most, the
 * user name in the Contribute tab's user row, and a report's details, three lines at
 * most. Any other cut text is a fault.
 */
export const cutByDesign: readonly string[] = [
  '.app-header__title',
  '.app-header__subtitle',
  '.trip-summary__text',
  '.status-pill__text',
  '.about-stat__label',
  '.way-card__name',
  '.way-card__meta',
  '.way-credit__text',
  '.barangay-field__value',
  '.feed-filter__value',
  '.feed-card__contributor',
  '.security-question-fields ion-select',
  'ion-select-popover .select-option-label',
  '.security-question-fields__answer .helper-text',
  '.own-panel__name',
  '.own-tile__details',
];

/**
 * Waits until no finite animation runs and no tap's ripple is left, so that what is
 * checked is what stays on screen. A ripple holds its pale tint over the button tapped
 * (its fade-in done) for a moment before it fades out.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const running = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    if (running) return false;
    const rippleIn = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (el) =>
          el.shadowRoot !== null && (el.shadowRoot.querySelector('.ripple-effect') !== null || rippleIn(el.shadowRoot)),
      );
    return !rippleIn(document);
  });
}

/** One text that is cut or spills out of its box, as the check reports it. */
export interface CutText {
  text: string;
  /** The element that holds the text, as tag and classes. */
  element: string;
  /** What is wrong: "cut by <element>" or "spills out of <element>", with the pixels and the axis. */
  fault: string;
}

/** Which texts `findCutTexts` looks at. */
export interface CutTextOptions {
  /** Only texts inside the elements this selector names; the whole page unless given. */
  within?: string;
  /** Texts inside these may be cut: `cutByDesign` unless given. */
  allowed?: readonly string[];
}

/**
 * Every visible text on the page that is cut or spills out of the box it stands in,
 * leaving out the texts cut by design (`options.allowed`). A text
 * is cut by an element that hides what overflows it (overflow hidden or clip, paint
 * containment) on an axis the user cannot scroll; a scrolling box cuts a text only
 * sideways, where a line of it is wider than the box. Shadow roots are walked as the
 * browser lays them out (slotted text in its slot).
 */
export async function findCutTexts(page: Page, options: CutTextOptions = {}): Promise<CutText[]> {
  await animationsSettled(page);
  const { within = 'body', allowed = cutByDesign } = options;
  return page.evaluate(
    ({ within, allowedSelectors }) => {
      // Sub-pixel layout: a text that sticks out by less than this is not cut.
      const slack = 1.5;
      const found: { text: string; element: string; fault: string }[] = [];

      const parentOf = (node: Node): Element | null => {
        const slot = (node as Element | Text).assignedSlot;
        if (slot) return slot;
        const parent = node.parentNode;
        if (parent instanceof ShadowRoot) return parent.host;
        return parent instanceof Element ? parent : null;
      };
      const name = (el: Element) => el.tagName.toLowerCase() + [...el.classList].map((c) => `.${c}`).join('');
      const isAllowed = (holder: Element) => {
        for (let el: Element | null = holder; el; el = parentOf(el)) {
          if (allowedSelectors.some((selector) => el!.matches(selector))) return true;
        }
        return false;
      };
      /** A visually hidden label (the usual screen-reader-only pattern) is no cut text. */
      const visuallyHidden = (style: CSSStyleDeclaration) =>
        (style.clip !== 'auto' && style.clip !== '') || (style.clipPath !== 'none' && style.clipPath !== '');
      const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        return overflow === 'hidden' || overflow === 'clip' || /paint|content|strict/.test(style.contain);
      };
      const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        return overflow === 'auto' || overflow === 'scroll';
      };

      const texts: Text[] = [];
      const walk = (root: Node) => {
        for (const child of root.childNodes) {
          if (child instanceof Text) {
            if (child.data.trim() !== '') texts.push(child);
          } else if (child instanceof Element) {
            if (child.shadowRoot) walk(child.shadowRoot);
            walk(child);
          }
        }
      };
      for (const root of document.querySelectorAll(within)) walk(root);

      for (const text of texts) {
        // The element the text is laid out in: a slot or another box-less element passes it on.
        let holder = parentOf(text);
        while (holder && getComputedStyle(holder).display === 'contents') holder = parentOf(holder);
        if (!holder || isAllowed(holder)) continue;
        if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (lines.length === 0) continue;
        // A line's glyph box is taller than its line when the line height is below the
        // font's own: that part holds no ink and may stand out of the box.
        const holderStyle = getComputedStyle(holder);
        const lineHeight = parseFloat(holderStyle.lineHeight);
        const halfLeading = Number.isFinite(lineHeight) ? Math.max(0, (lines[0]!.height - lineHeight) / 2) : 0;
        const box = {
          left: Math.min(...lines.map((r) => r.left)),
          right: Math.max(...lines.map((r) => r.right)),
          top: Math.min(...lines.map((r) => r.top)) + halfLeading,
          bottom: Math.max(...lines.map((r) => r.bottom)) - halfLeading,
        };
        const widest = Math.max(...lines.map((r) => r.width));

        let cut: string | undefined;
        let hidden = false;
        let spillChecked = false;
        const scrolled = { x: false, y: false };
        // After an absolutely placed element, only its positioned ancestors clip it.
        let needsPositioned = false;
        for (let el: Element | null = holder; el && !cut && !hidden; el = parentOf(el)) {
          const style = el === holder ? holderStyle : getComputedStyle(el);
          if (visuallyHidden(style)) hidden = true;
          if (style.display === 'contents') continue;
          const outer = el.getBoundingClientRect();
          const inner = {
            left: outer.left + el.clientLeft,
            top: outer.top + el.clientTop,
            right: outer.left + el.clientLeft + el.clientWidth,
            bottom: outer.top + el.clientTop + el.clientHeight,
          };
          const beyond = (axis: 'x' | 'y') => {
            const over =
              axis === 'x'
                ? Math.max(inner.left - box.left, box.right - inner.right)
                : Math.max(inner.top - box.top, box.bottom - inner.bottom);
            return over > slack ? Math.round(over) : 0;
          };
          const axisName = (axis: 'x' | 'y') => (axis === 'x' ? 'across' : 'down');
          // The first box the text stands in (not an inline piece of a line) must hold it.
          if (!spillChecked && style.display !== 'inline') {
            spillChecked = true;
            for (const axis of ['x', 'y'] as const) {
              const over = beyond(axis);
              if (over && !scrolls(style, axis) && !cut)
                cut = `spills out of ${name(el)} by ${over}px ${axisName(axis)}`;
            }
          }
          const positioned = style.position !== 'static' || style.transform !== 'none';
          if (!needsPositioned || positioned) {
            needsPositioned = false;
            for (const axis of ['x', 'y'] as const) {
              if (cut || scrolled[axis]) continue;
              if (scrolls(style, axis)) {
                // The user scrolls to a text beyond the edge, but a line wider than the box is never seen whole.
                scrolled[axis] = true;
                const over = Math.round(widest - el.clientWidth);
                if (axis === 'x' && over > slack) cut = `cut by ${name(el)} by ${over}px across`;
              } else if (clips(style, axis)) {
                const over = beyond(axis);
                if (over) cut = `cut by ${name(el)} by ${over}px ${axisName(axis)}`;
              }
            }
          }
          if (style.position === 'fixed') break;
          if (style.position === 'absolute') needsPositioned = true;
        }
        if (cut && !hidden) found.push({ text: text.data.trim().slice(0, 80), element: name(holder), fault: cut });
      }
      return found;
    },
    { within, allowedSelectors: allowed },
  );
}

/** Expects no cut or spilling text on the page (see `findCutTexts`). */
export async function expectNoCutText(page: Page, options: CutTextOptions = {}): Promise<void> {
  expect(await findCutTexts(page, options)).toEqual([]);
}

/** An exception to the accessibility rules: one rule not checked on some elements. */
export interface RuleException {
  /** The axe-core rule, such as "color-contrast". */
  rule: string;
  /** The elements it is not checked on, and what is inside them. */
  selector: string;
}

/**
 * Texts drawn in a colour the app's design fixes whose contrast falls short of AA's
 * 4.5:1 for small text: white on the theme's green 0xFF0B8F4D (4.15:1). The colour is
 * kept; the contrast rule is not checked on these elements alone.
 */
export const fixedColours: readonly RuleException[] = [
  // The welcome sheet's filled green "Sign in" button (large enough to pass at the larger text sizes).
  { rule: 'color-contrast', selector: '.welcome-sheet__sign-in' },
  // The update sheet's green main button ("Update now", "Install", "Try again", "Download").
  { rule: 'color-contrast', selector: '.update-sheet__main' },
  // The language toggle on a light background (the online map): its selected segment, white on the theme's green.
  { rule: 'color-contrast', selector: '.language-toggle--light .language-toggle__segment.is-selected' },
];

/**
 * The breaches of WCAG 2.1 A and AA rules that axe-core finds on the page, one line
 * each (rule, element, what fails). `except` leaves one rule out on the named
 * elements only (`fixedColours` unless given); every entry says why.
 */
export async function accessibilityBreaches(
  page: Page,
  except: readonly RuleException[] = fixedColours,
): Promise<string[]> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      // The path to the element through the shadow roots that hold it.
      target: node.target.map((part) => (typeof part === 'string' ? [part] : part.map(String))).flat(),
      summary: node.failureSummary ?? violation.help,
    })),
  );
  const excused = await page.evaluate(
    ({ found, except }) =>
      found.map(({ rule, target }) => {
        let root: Document | ShadowRoot | null = document;
        let el: Element | null = null;
        for (const selector of target) {
          el = root?.querySelector(selector) ?? null;
          root = el?.shadowRoot ?? null;
        }
        for (let at: Element | null = el; at; at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
          if (except.some((e) => e.rule === rule && at!.matches(e.selector))) return true;
        }
        return false;
      }),
    { found, except },
  );
  return found.filter((_, i) => !excused[i]).map((v) => `${v.rule}: ${v.target.join(' >> ')}: ${v.summary}`);
}

/** Expects the page to pass every WCAG 2.1 A and AA rule of axe-core (see `accessibilityBreaches`). */
export async function expectAccessible(page: Page, except: readonly RuleException[] = fixedColours): Promise<void> {
  expect(await accessibilityBreaches(page, except)).toEqual([]);
}
