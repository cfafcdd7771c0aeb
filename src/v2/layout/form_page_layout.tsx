/**
 * The second-generation form page: the form's views scroll while the submit button stays
 * pinned in a white bar at the foot of the page (inside the bottom safe area).
 */
import React from 'react';
import { View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { GlobalTheme } from '../../common/theme/theme';
import { PrimaryScrollView } from '../../components/ensure_visible_when_focused';
import { Scaffold } from '../../page/layout/app_bar';
import { layoutAppBar } from '../../page/layout/layout_widget';
import { DismissKeyboardArea, PAGE_BACKGROUND, useBottomInset } from '../../page/layout/page_frame';
import { NO_SUBMIT, SubmitButtonBox } from '../../page/layout/submit_button';

export interface SubmitButtonProps {
  submitText: string;
  submitColor?: number;
  onSubmit?: () => unknown;
}

/**
 * The height of 90 plus a margin of 20 above and below makes 130, the height `SubmitBar` gives its
 * content; change them together.
 */
export function SubmitButton({ submitText, submitColor = GlobalTheme.purpleColor, onSubmit }: SubmitButtonProps) {
  return (
    <SubmitButtonBox
      submitText={submitText}
      submitColor={submitColor}
      onSubmit={onSubmit}
      height={px(90)}
      marginHorizontal={px(30)}
      marginVertical={px(20)}
      labelStyle={{ fontSize: sp(26) }}
    />
  );
}

/** The white bar at the foot of a page that holds a second-generation submit button. */
export function SubmitBar({ children }: { children?: React.ReactNode }) {
  // The inset is padding outside the fixed row, so the button keeps its full 130 and the white
  // background reaches down behind the safe area.
  const bottom = useBottomInset();
  return (
    <View style={{ backgroundColor: '#fff', paddingBottom: bottom }} testID="submit-bar">
      <View style={{ height: px(130) }}>{children}</View>
    </View>
  );
}

/**
 * `submitText` is inherited as required, so even a page without a button must pass it.
 */
export interface FormPageLayoutProps extends SubmitButtonProps {
  title?: string | null;
  children?: React.ReactNode;
  actions?: React.ReactNode[];
  showSubmit?: boolean;
}

/**
 * The button appears only with `showSubmit`; passing `onSubmit` alone does not bring it up. A
 * missing handler is replaced by `NO_SUBMIT`.
 */
export function FormPageLayout({ title, children, onSubmit = NO_SUBMIT, submitText, submitColor = GlobalTheme.purpleColor, actions, showSubmit = false }: FormPageLayoutProps) {
  const bottom = useBottomInset();
  // Without a button, a strip of height 1 and the bottom inset remain, so the scrolling form still
  // ends above the safe area.
  const bar = showSubmit ? (
    <SubmitBar>
      <SubmitButton submitText={submitText} submitColor={submitColor} onSubmit={onSubmit} />
    </SubmitBar>
  ) : (
    <View style={{ paddingBottom: bottom }}>
      <View style={{ height: px(1) }} testID="submit-bar-empty" />
    </View>
  );
  // The scroll view takes the height left over by the bar, its sibling. Moved inside the scroll
  // view, the bar would scroll away with the form.
  return (
    <Scaffold appBar={layoutAppBar(title, { appBarActions: actions ?? [] })} backgroundColor={PAGE_BACKGROUND} testID="form-page">
      <DismissKeyboardArea>
        <PrimaryScrollView style={{ flex: 1 }} testID="form-scroll">
          {children ?? []}
        </PrimaryScrollView>
        {bar}
      </DismissKeyboardArea>
    </Scaffold>
  );
}
