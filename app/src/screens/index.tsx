import React from 'react';
import { EmptyPage } from '../ui/EmptyPage';

export default function Index() {
  return <EmptyPage />;
}
