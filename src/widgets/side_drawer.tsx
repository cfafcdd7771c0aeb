/**
 * The side drawer: a panel sliding in from the right edge over a dimmed mask. A tap on the
 * mask or the Back key closes it, and so does the close action that opening it returns.
 * It is a dialog route, so Back and the browser's history treat it like any dialog.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { closeRoute, openDialog, topRouteKey } from '../common/global/navigation';
import { px } from '../common/global/screen_units';

export interface SideDrawer {
  /** Closes the drawer when it is still open. */
  close(): void;
  /** Completes when the drawer has closed, however it was closed. */
  closed: Promise<void>;
}

export function openSideDrawer(content: ReactNode, { width = px(550) }: { width?: number } = {}): SideDrawer {
  const closed = openDialog(
    () => (
      <View style={{ width, flex: 1, backgroundColor: '#fff' }} testID="side-drawer">
        {content}
      </View>
    ),
    { barrierDismissible: true, barrierColor: 0x8a000000, barrierLabel: '关闭', transition: 'drawer', placement: 'end' },
  ).then(() => undefined);
  // The dialog route is on top right after opening.
  const key = topRouteKey();
  return {
    close: () => {
      if (key !== undefined) closeRoute(key);
    },
    closed,
  };
}
