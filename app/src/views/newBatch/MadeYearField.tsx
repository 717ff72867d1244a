import React, { type ComponentProps } from 'react';
import { currentYear, yearMaxLength } from '../../models/useNewBatch';
import { FormField } from '../../ui/FormField';

type Props = Omit<ComponentProps<typeof FormField>, 'placeholder' | 'keyboardType' | 'maxLength'> & { label: string };

/** The batch's year of making, as the new batch form and the edit dialog both ask for it. */
export function MadeYearField(props: Props) {
  return <FormField placeholder={String(currentYear)} keyboardType="number-pad" maxLength={yearMaxLength} dense {...props} />;
}
