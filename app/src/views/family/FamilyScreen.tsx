import React from 'react';
import { EmptyPage } from '../../ui/EmptyPage';

// Drawn once its screen is built; the route already opens it.
export function FamilyScreen() {
  return <EmptyPage />;
}
