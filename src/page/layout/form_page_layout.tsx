/**
 * The first-generation form page: the form's views and, at the end of the scrolling
 * content, the submit button that guards against repeated taps.
 */
import React from 'react';
import { px } from '../../common/global/screen_units';
import { PrimaryScrollView } from '../../components/ensure_visible_when_focused';
import { Scaffold } from './app_bar';
import { layoutAppBar } from './layout_widget';
import { DismissKeyboardArea, PAGE_BACKGROUND } from './page_frame';
import { NO_SUBMIT, SubmitButtonBox } from './submit_button';

/**
 * `onSubmit` may return anything, a promise included; the button's busy time does not depend on
 * it.
 */
export interface SubmitButtonProps {
  submitText: string;
  submitColor?: number;
  onSubmit?: () => unknown;
}

export const FIRST_SUBMIT_COLOR = 0xff635ff2;

/**
 * Fixes the size and margins of this generation's button and leaves the tap handling to
 * `SubmitButtonBox`. A missing `onSubmit` is passed on as it is, and such a button ignores taps.
 */
export function SubmitButton({ submitText, submitColor = FIRST_SUBMIT_COLOR, onSubmit }: SubmitButtonProps) {
  return (
    <SubmitButtonBox
      submitText={submitText}
      submitColor={submitColor}
      onSubmit={onSubmit}
      height={px(100)}
      marginHorizontal={px(30)}
      marginVertical={px(50)}
      labelStyle={{}}
    />
  );
}

export interface FormPageLayoutProps extends SubmitButtonProps {
  title?: string | null;
  children?: React.ReactNode;
  actions?: React.ReactNode[];
}

/**
 * Unlike the bare button, the page falls back to `NO_SUBMIT`, so a page without a callback still
 * shows the busy look when tapped. The button is the last child of the scroll view and therefore
 * scrolls with the form instead of staying at the foot.
 */
export function FormPageLayout({ title, children, onSubmit = NO_SUBMIT, submitText, submitColor = FIRST_SUBMIT_COLOR, actions }: FormPageLayoutProps) {
  return (
    <Scaffold appBar={layoutAppBar(title, { appBarActions: actions ?? [] })} backgroundColor={PAGE_BACKGROUND} testID="form-page">
      <DismissKeyboardArea>
        <PrimaryScrollView style={{ flex: 1 }} testID="form-scroll">
          {children}
          <SubmitButton submitText={submitText} submitColor={submitColor} onSubmit={onSubmit} />
        </PrimaryScrollView>
      </DismissKeyboardArea>
    </Scaffold>
  );
}
