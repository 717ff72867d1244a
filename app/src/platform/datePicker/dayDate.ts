import type { Day } from './types';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day as local midnight, which is what the platform's picker shows and hands back. */
export function dateOfDay(day: Day): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

export function dayOfDate(date: Date): Day {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
