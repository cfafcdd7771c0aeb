/** The read-only page: the standard app bar over the screen's views in a bouncing scroll view. */
import React from 'react';
import { PrimaryScrollView } from '../../components/ensure_visible_when_focused';
import { Scaffold } from './app_bar';
import { layoutAppBar } from './layout_widget';
import { PAGE_BACKGROUND } from './page_frame';

export function DetailPageLayout({ title, children }: { title?: string | null; children?: React.ReactNode }) {
  return (
    <Scaffold appBar={layoutAppBar(title)} backgroundColor={PAGE_BACKGROUND} testID="detail-page">
      <PrimaryScrollView style={{ flex: 1 }}>{children}</PrimaryScrollView>
    </Scaffold>
  );
}
