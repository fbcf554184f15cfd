import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts a screen may not show: what keeps a person with a screen reader or a keyboard out. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * A finding the app keeps on purpose, because its design fixes it: only this
 * rule, only on elements drawn in `color` (the computed CSS colour of the
 * element axe points at) and/or inside `within` (a CSS selector).
 */
export interface AxeException {
  rule: string;
  color?: string;
  within?: string;
  reason: string;
}

const LOW_CONTRAST = 'color-contrast';

/** Findings kept on purpose, on every screen. */
const EXCEPTIONS: readonly AxeException[] = [
  { rule: LOW_CONTRAST, color: 'rgb(19, 236, 91)', reason: 'the accent "#13ec5b" is the colour of links, dates and figures drawn in it' },
  { rule: LOW_CONTRAST, color: 'rgb(156, 163, 175)', reason: 'the light mode\'s tertiary text is "#9CA3AF"' },
  { rule: LOW_CONTRAST, color: 'rgb(16, 185, 129)', reason: 'met password rules and "Passwords match" are in success "#10B981"' },
  { rule: LOW_CONTRAST, color: 'rgba(60, 60, 67, 0.6)', reason: 'the light secondary text of segments, club pages and search is "rgba(60,60,67,0.6)"' },
  { rule: LOW_CONTRAST, color: 'rgb(107, 114, 128)', reason: 'the light mode\'s secondary text is "#6B7280", also on the tinted pills and chips' },
  { rule: LOW_CONTRAST, color: 'rgb(48, 209, 88)', reason: 'a mention is drawn in "#30D158"' },
  {
    rule: LOW_CONTRAST,
    within: '[role="img"][aria-label^="Avatar for"]',
    reason: "an avatar's white initials sit on its name's colour from the palette (info, primary, purple, pink, ...)",
  },
  {
    rule: 'aria-required-children',
    within: '[role="tablist"]:has([data-testid="run-button"])',
    reason: 'the tab bar\'s Run button "is announced as a button, with the label "Start Run"", among the tabs',
  },
];

/** A control that can be pressed, in the markup the web build draws. */
const PRESSABLE = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"], [role="radio"]';

/** How long the page may keep moving (screens fading and springing in) before it is read anyway. */
const SETTLE_MS = 5000;
const SETTLE_STEP_MS = 250;

interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  /** The nearest named part of the screen around the element, to find it by. */
  within?: string;
}

/**
 * Waits until the drawn page stops changing: the screens animate in through
 * inline styles, and a text read half faded in has a contrast it never keeps.
 */
async function settled(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[style]'))
        .map((element) => element.getAttribute('style'))
        .join('|'),
    );
  const until = Date.now() + SETTLE_MS;
  let before = await look();
  while (Date.now() < until) {
    await page.waitForTimeout(SETTLE_STEP_MS);
    const now = await look();
    if (now === before) return;
    before = now;
  }
}

/**
 * Pressables inside pressables, anywhere in the page (screens the stack keeps
 * covered too: the fault is in the markup whichever screen is in view). React
 * names this only in development builds, so the production build is read here.
 */
async function nestedPressables(page: Page): Promise<Finding[]> {
  // No named functions inside: the test runner's transform would wrap them in a helper the page lacks.
  return page.evaluate(
    (pressable) =>
      Array.from(document.querySelectorAll(pressable)).flatMap((inner) => {
        const outer = inner.parentElement?.closest(pressable);
        if (!outer) return [];
        const [innerName, outerName] = [inner, outer].map(
          (element) => element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '',
        );
        return [
          {
            rule: 'nested-pressable',
            impact: 'serious',
            help: `"${innerName}" is pressable inside the pressable "${outerName}"`,
            target: `${inner.tagName.toLowerCase()}[aria-label="${inner.getAttribute('aria-label') ?? ''}"]`,
            html: outer.outerHTML.replace(/\s+/g, ' ').slice(0, 160),
          },
        ];
      }),
    PRESSABLE,
  );
}

/** The nearest element around the target (itself included) with a name or a test id, as a readable mark. */
async function nearestNamed(page: Page, target: string): Promise<string | undefined> {
  return page.evaluate((selector) => {
    let element = document.querySelector(selector);
    while (element && !element.getAttribute('aria-label') && !element.getAttribute('data-testid')) element = element.parentElement;
    if (!element) return undefined;
    const label = element.getAttribute('aria-label');
    return label ? `[aria-label="${label}"]` : `[data-testid="${element.getAttribute('data-testid')}"]`;
  }, target);
}

/** Whether the element axe points at is one an exception of the rule covers. */
async function excepted(page: Page, rule: string, target: string, exceptions: readonly AxeException[]): Promise<boolean> {
  const covering = exceptions.filter((exception) => exception.rule === rule).map(({ color, within }) => ({ color, within }));
  if (covering.length === 0) return false;
  return page.evaluate(
    ({ selector, marks }) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const color = getComputedStyle(element).color;
      return marks.some((mark) => (!mark.color || mark.color === color) && (!mark.within || element.closest(mark.within) !== null));
    },
    { selector: target, marks: covering },
  );
}

/**
 * Runs axe on the page as it is drawn once it has settled and fails with every
 * serious or critical finding (rule, impact, where, the element's markup), and
 * on any pressable inside another. `screen` names the screen in the message;
 * `exceptions` adds a screen's own kept findings to the app-wide ones.
 */
export async function expectAccessible(page: Page, screen: string, exceptions: readonly AxeException[] = []): Promise<void> {
  const kept = [...EXCEPTIONS, ...exceptions];
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (!BLOCKING_IMPACTS.has(impact)) continue;
      const target = node.target.map(String).join(' >> ');
      // A target inside a frame or a shadow root is several selectors: never excepted, shown as it is.
      const inPage = node.target.length === 1;
      if (inPage && (await excepted(page, violation.id, target, kept))) continue;
      const html = node.html.replace(/\s+/g, ' ').slice(0, 160);
      findings.push({ rule: violation.id, impact, help: violation.help, target, html, within: inPage ? await nearestNamed(page, target) : undefined });
    }
  }
  findings.push(...(await nestedPressables(page)));
  if (findings.length === 0) return;
  const lines = findings.map(
    (finding) =>
      `- ${finding.rule} (${finding.impact}): ${finding.help}\n  at ${finding.target}${finding.within ? `\n  within ${finding.within}` : ''}\n  ${finding.html}`,
  );
  throw new Error(`${screen}: ${findings.length} accessibility violation(s)\n${lines.join('\n')}`);
}
