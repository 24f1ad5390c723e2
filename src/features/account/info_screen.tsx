// One help or policy page. Its texts and cards load on first use: the Account tab, which lists the
// pages, draws without them.
import React from 'react';
import { lazyPage } from '../../widgets/lazy_page';
import type { InfoPageValue } from './info_page_names';

export { InfoPage, INFO_PAGES, type InfoPageValue } from './info_page_names';

export interface InfoScreenProps {
  page: InfoPageValue;
}

const InfoPageView = lazyPage(async () => (await import('./info_page_view')).InfoPageView);

export function InfoScreen({ page }: InfoScreenProps) {
  return <InfoPageView page={page} />;
}
