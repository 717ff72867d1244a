import React from 'react';
import type { BestBeforeFieldModel } from '../../models/bestBeforeField';
import { DateField } from '../../ui/DateField';

/** The batch's best-before date, as the new batch form and the edit dialog both ask for it. */
export function BestBeforeField({ field, hint }: { field: BestBeforeFieldModel; hint?: string }) {
  return (
    <DateField
      label={field.label}
      hint={hint}
      value={field.value}
      shown={field.shown}
      picker={field.picker}
      onChange={field.change}
      clearLabel={field.clearLabel}
      onClear={field.clear}
      error={field.problem}
    />
  );
}
