/**
 * The feedback form: a text and up to six pictures, each uploaded as soon as it is
 * picked. A sent form gives way to the result screen; a refused one stays as it was.
 */
import React, { useRef } from 'react';
import { View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px } from '../../common/global/screen_units';
import { TextArea } from '../../components/text_area';
import { Uploads } from '../../components/uploads';
import { CommonApi } from '../../http/apis/common';
import { FormPageLayout } from '../../v2/layout/form_page_layout';

export interface FeedbackForm {
  content: string;
  /** The uploaded pictures' addresses joined by ",". */
  photos: string;
}

export const FEEDBACK_DONE = { status: 1, title: '反馈提交成功', content: '你的反馈已提交成功，感谢您对本软件的支持' } as const;

/** Sends the form as it stands; on success the result screen takes the form's place. */
export async function submitFeedback(form: FeedbackForm): Promise<void> {
  try {
    await CommonApi.feedback({ content: form.content, photos: form.photos });
  } catch {
    // The client has shown why; the form keeps the text and the pictures.
    return;
  }
  void goPage('/status', { replace: true, param: { ...FEEDBACK_DONE } });
}

export function AddReportPage() {
  const form = useRef<FeedbackForm>({ content: '', photos: '' }).current;
  return (
    <FormPageLayout title="反馈问题或建议" submitText="提交" showSubmit onSubmit={() => submitFeedback({ ...form })}>
      <View style={{ height: px(20) }} />
      <TextArea title="反馈建议" onInput={(text) => (form.content = text)} testID="report-content" />
      <Uploads title="相关图片" count={6} onChange={(addresses) => (form.photos = addresses.join(','))} />
    </FormPageLayout>
  );
}
