import { YEAR_MIN } from '@kelvora/contract/limits';
import { isHandedOver } from './custodyRules';
import { isValidJarQuantity } from './jarRules';

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed text as a number: white space around it ignored, empty text 0, anything but a decimal number NaN. */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return decimal.test(trimmed) ? Number(trimmed) : NaN;
}

/** The typed year of making: a whole year from the first the service takes to the one after `thisYear`, else null. */
export function checkedMadeYear(text: string, thisYear: number): number | null {
  const year = readNumber(text);
  return Number.isInteger(year) && year >= YEAR_MIN && year <= thisYear + 1 ? year : null;
}

/** The typed number of jars of a new batch, within the bounds a batch takes, else null. */
export function checkedQuantity(text: string): number | null {
  const quantity = readNumber(text);
  return isValidJarQuantity(quantity) ? quantity : null;
}

/** True when every text holds more than white space: the names a batch cannot go without. */
export function allFilled(texts: readonly string[]): boolean {
  return texts.every((text) => text.trim() !== '');
}

type DeletableJar = { status: string; is_current_custodian?: boolean | null; is_received?: boolean | null };

/**
 * Whether the household may delete its batch, as far as the page can tell: every jar still here,
 * untouched (available) and never away (a jar that came back is received). The service decides
 * with the full history and answers 409 when it knows more.
 */
export function canDeleteBatch(jars: readonly DeletableJar[]): boolean {
  return jars.every((jar) => !isHandedOver(jar) && jar.is_received !== true && jar.status === 'available');
}
