import { act, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// Icon fonts draw their glyphs as text from the private use areas; those are pictures, not texts.
const iconGlyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]+$/u;

function collect(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(collect);
  if (node && typeof node === 'object' && 'children' in node) return collect((node as { children: unknown }).children);
  return [];
}

/**
 * Every text a person reads, in drawing order, icon glyphs left out: on the whole screen (none
 * before anything is drawn), or inside one element (none when it is not there).
 */
export function shownTexts(inside?: TestInstance | null): string[] {
  const tree = inside !== undefined ? inside : screen.root ? screen.toJSON() : null;
  // A space between words of two lines is no text of its own.
  return collect(tree).filter((text) => !iconGlyph.test(text) && text.trim() !== '');
}

/**
 * Paper draws a field's placeholder 50 ms after the field (after its label's animation). A test on
 * fake timers (`jest.useFakeTimers()`) lets that moment come here, inside act, instead of waiting.
 */
export async function placeholdersShown(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}
