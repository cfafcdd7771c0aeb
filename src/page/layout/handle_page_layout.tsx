/** The action page: the screen's views scroll above a bottom view fixed at the foot of the page. */
import React from 'react';
import { PrimaryScrollView } from '../../components/ensure_visible_when_focused';
import { Scaffold } from './app_bar';
import { layoutAppBar } from './layout_widget';
import { PAGE_BACKGROUND } from './page_frame';

export function HandlePageLayout({ title, children, bottom }: { title?: string | null; children?: React.ReactNode; bottom?: React.ReactNode }) {
  return (
    <Scaffold appBar={layoutAppBar(title)} backgroundColor={PAGE_BACKGROUND} testID="handle-page">
      <PrimaryScrollView style={{ flex: 1 }}>{children}</PrimaryScrollView>
      {bottom ?? null}
    </Scaffold>
  );
}
