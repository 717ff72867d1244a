// What a screen reader and a finger meet on the page now drawn: axe-core's WCAG 2.1 A and AA rules,
// and the size of every control. axe runs from its own source put into the page, never the network.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on the page: its id, how grave, and the elements that break it (their selectors and HTML). */
export type AxeFinding = { rule: string; impact: string; nodes: string[] };

/**
 * The violations a person would meet: every critical or serious one of the WCAG 2.1 A and AA rules,
 * and content outside any landmark (`region`, best practice, moderate), which leaves a screen
 * reader without a way to jump to the page's content.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: await axeSource });
  const violations = await page.evaluate(async () => {
    type Axe = {
      configure: (spec: unknown) => void;
      run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // An open menu floats above the page as a dialog does, outside its landmarks (axe's own list, and menus).
    axe.configure({ checks: [{ id: 'region', options: { regionMatcher: 'dialog, [role=dialog], [role=alertdialog], [role=menu], svg' } }] });
    const answer = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { region: { enabled: true } },
      resultTypes: ['violations'],
    });
    return answer.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`) }));
  });
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.rule === 'region');
}

/** A control smaller than Material's 48 dp touch target: its role, name and drawn size in CSS pixels. */
export type SmallTarget = { control: string; width: number; height: number };

/**
 * Every visible control (role button, link, checkbox, radio, tab or switch, and fields) smaller than
 * 48 × 48. On the web a control's hit area is its box, so the box itself must be large enough.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const selector = ['button', 'a[href]', 'input', 'textarea', 'select', ...['button', 'link', 'checkbox', 'radio', 'tab', 'switch'].map((role) => `[role="${role}"]`)].join(',');
    const small: SmallTarget[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      // A screen below the top one stays drawn, hidden; so does a field's hidden file input.
      if (element.checkVisibility && !element.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      if (box.width + 0.5 >= 48 && box.height + 0.5 >= 48) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      small.push({ control: `${role} "${name}"`, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return small;
  });
}
