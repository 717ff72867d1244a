import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { currentAlert } from '../src/shell/alerts';

// Icon fonts draw their glyphs from the private use areas; a name holding one reads as noise.
const iconGlyph = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
const pressable = new Set(['button', 'link', 'radio', 'checkbox', 'switch', 'tab', 'menuitem']);

function textOf(node: TestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

// Hidden from a screen reader: aria-hidden, or an Android subtree it skips.
function hidden(element: TestInstance): boolean {
  const { props } = element;
  return props['aria-hidden'] === true || props.accessibilityElementsHidden === true || ['no', 'no-hide-descendants'].includes(props.importantForAccessibility);
}

/** The texts a person sees inside the element, icon glyphs and hidden texts left out. */
function visibleTextOf(element: TestInstance): string {
  const parts: string[] = [];
  const walk = (node: TestInstance | string, inText: boolean) => {
    if (typeof node === 'string') {
      if (inText) parts.push(node);
      return;
    }
    if (hidden(node)) return;
    for (const child of node.children) walk(child, inText || node.type === 'Text');
  };
  walk(element, false);
  return parts.join(' ');
}

// Compared as a speech recogniser hears it: letters and digits, one space between words.
const spoken = (text: string) => text.replace(iconGlyph, ' ').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();

function roleOf(element: TestInstance): string | undefined {
  return element.props.role ?? element.props.accessibilityRole;
}

/** The name a screen reader gives the element: its label, else (for a field) its placeholder, else its text. */
export function accessibleName(element: TestInstance): string {
  const label = element.props['aria-label'] ?? element.props.accessibilityLabel;
  if (label) return label;
  if (element.type === 'TextInput') return element.props.placeholder ?? '';
  return textOf(element);
}

/**
 * The alert dialog on screen named `title`, or undefined. (The dialog is not one accessibility
 * element on the phone, so that its buttons stay reachable; RNTL's role queries only see those.)
 */
export function alertDialog(title: string): TestInstance | undefined {
  return screen.container.queryAll((element) => roleOf(element) === 'alertdialog' && accessibleName(element) === title)[0];
}

/**
 * What a screen reader would get wrong on the screen now drawn, one sentence each: a control
 * without a name or with an icon's glyph in it, a control whose name does not start with the text
 * it shows (a person speaking what they see could not press it), a button said to be "selected"
 * (a button is pressed or not), a field named by something the screen does not show, an alert
 * dialog that is not announced by its title.
 */
export function accessibilityProblems(): string[] {
  const all = screen.container.queryAll(() => true);
  const shown = new Set(all.filter((element) => element.type === 'Text').map((element) => textOf(element).trim()));
  const problems: string[] = [];
  for (const element of all) {
    const role = roleOf(element);
    const name = accessibleName(element).trim();
    if (role && pressable.has(role)) {
      if (!name) problems.push(`A ${role} has no name; give it its label as accessibilityLabel.`);
      else if (iconGlyph.test(name)) problems.push(`The ${role} "${name}" has its icon's glyph in its name; name it by its label alone.`);
      // A checkbox's or radio's mark is the picture of its state, not part of its name.
      else if ((role === 'button' || role === 'link') && (element.props['aria-label'] ?? element.props.accessibilityLabel)) {
        const shownText = spoken(visibleTextOf(element));
        if (shownText && !`${spoken(name)} `.startsWith(`${shownText} `)) problems.push(`The ${role} "${name}" shows "${visibleTextOf(element).trim()}"; its name must start with what it shows.`);
      }
      if (role === 'button' && (element.props['aria-selected'] !== undefined || element.props.accessibilityState?.selected !== undefined) && element.props.accessibilityState?.checked === undefined && element.props['aria-pressed'] === undefined) {
        problems.push(`The button "${name}" is said to be selected; say its state as pressed (aria-pressed) or checked.`);
      }
    }
    if (element.type === 'TextInput' && name !== (element.props.placeholder ?? '').trim() && !shown.has(name)) {
      problems.push(`The field named "${name}" is named by no text on the screen; name it by its visible label.`);
    }
    if (role === 'alertdialog' && !name) problems.push('An alert dialog has no name; name it by its title.');
  }
  const alert = currentAlert();
  const dialogs = all.filter((element) => roleOf(element) === 'alertdialog').map(accessibleName);
  if (alert && !dialogs.includes(alert.title)) problems.push(`The alert "${alert.title}" is not shown as an alert dialog named by its title.`);
  return problems;
}
