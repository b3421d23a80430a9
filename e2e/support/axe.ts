// axe-core in the page under test. The app's Content-Security-Policy forbids inline scripts, so the
// library goes in through page.evaluate, which DevTools runs whatever the policy says.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** CSS selectors and HTML of the offending elements, for the failure message. */
  nodes: { target: string; html: string }[];
}

async function ensureAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(AXE_SOURCE);
}

/**
 * Runs axe on the whole document, or below a selector, and answers with the violations of at
 * least the given impact (serious by default). Callers may leave out elements or rules.
 */
export async function axeViolations(
  page: Page,
  options: { include?: string; exclude?: string[]; disableRules?: string[]; minImpact?: 'serious' | 'critical' } = {},
): Promise<AxeViolation[]> {
  await ensureAxe(page);
  const wanted = options.minImpact === 'critical' ? ['critical'] : ['serious', 'critical'];
  return page.evaluate(
    async ({ include, exclude, disableRules, wanted }) => {
      const axe = (
        window as unknown as {
          axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
      const context = include ? { include: [include], exclude } : { exclude };
      const result = await axe.run(context, { rules, resultTypes: ['violations'] });
      return (
        result.violations as {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; html: string }[];
        }[]
      )
        .filter((v) => v.impact !== null && wanted.includes(v.impact))
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), html: n.html.slice(0, 200) })),
        }));
    },
    { include: options.include, exclude: options.exclude ?? [], disableRules: options.disableRules ?? [], wanted },
  );
}

/** One line per violation, readable in a failed assertion. */
export function describeViolations(violations: readonly AxeViolation[]): string[] {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target).join(', ')}`);
}

export interface NamedControl {
  /** Tag and class of the control, to find it. */
  where: string;
  /** Its accessible name as a screen reader would say it: aria-label, aria-labelledby, title or text. */
  name: string;
}

/**
 * The visible controls that show no text of their own (icon buttons, back buttons, map
 * controls), with their accessible names. Reads inside the shadow roots of Ionic components.
 */
export async function iconOnlyControls(page: Page, root = 'body'): Promise<NamedControl[]> {
  return page.evaluate((rootSelector) => {
    const controls: { where: string; name: string }[] = [];
    const isShown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label');
      if (label && label.trim()) return label.trim();
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => (element.getRootNode() as Document | ShadowRoot).getElementById?.(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      const alt = element.getAttribute('alt');
      if (alt && alt.trim()) return alt.trim();
      const title = element.getAttribute('title');
      if (title && title.trim()) return title.trim();
      return (element.textContent ?? '').trim();
    };
    const visit = (scope: Element | ShadowRoot) => {
      for (const element of scope.querySelectorAll(
        'button, a[href], [role="button"], [role="link"], [role="slider"], input',
      )) {
        if (!isShown(element)) continue;
        const host = (element.getRootNode() as ShadowRoot).host as Element | undefined;
        // A shadow button whose host carries the name is named through the host.
        const own = nameOf(element) || (host ? nameOf(host) : '');
        const text = (element.textContent ?? '').trim() || (host ? (host.textContent ?? '').trim() : '');
        if (text && element.tagName !== 'INPUT') continue; // shows its own words
        const where = `${(host ?? element).tagName.toLowerCase()}.${String((host ?? element).className)
          .split(/\s+/)
          .filter(
            (c) =>
              c && !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('ios') && !c.startsWith('hydrated'),
          )
          .join('.')}`;
        controls.push({ where, name: own || (element as HTMLInputElement).placeholder || '' });
      }
      for (const element of scope.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    const start = document.querySelector(rootSelector);
    if (start) visit(start);
    return controls;
  }, root);
}

// Words of English control names that must not reach a Swedish screen reader.
const ENGLISH_NAME =
  /\b(back|close|open|zoom|refresh|reload|play|pause|next|previous|menu|search|clear|reset|cancel|ok|locate|location|my|show|hide|toggle|add|remove|favou?rite|star|submit)\b/i;

/** True for a name that is there and is not English. */
export function isSwedishName(name: string): boolean {
  return name.trim().length > 0 && !ENGLISH_NAME.test(name);
}
