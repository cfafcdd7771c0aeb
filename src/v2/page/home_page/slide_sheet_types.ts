import type { ReactNode } from 'react';
import type { SlidePanelController } from './slide_panel_controller';

export interface SlideSheetProps {
  controller: SlidePanelController;
  /** Open height in logical pixels. */
  height: number;
  /** Radius of the top corners in logical pixels. */
  radius: number;
  /** Stays at the top; dragging it down closes the sheet. */
  header: ReactNode;
  children?: ReactNode;
}
