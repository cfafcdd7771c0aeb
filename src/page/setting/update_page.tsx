/**
 * The software update: the backend's answer to the version check, and "立即更新" opening
 * the download address of a newer version. Only the route table leads here.
 */
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { LoginApi } from '../../http/apis/login';
import type { Envelope } from '../../http/http';
import { actions } from '../../platform/actions';
import { useStates } from '../../states/states';
import { FormPageLayout } from '../layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';

const TITLE = '软件更新';

/**
 * Arrays and null also report `typeof` 'object', so both are ruled out by hand; a string, number
 * or list gives undefined and the caller picks the fallback.
 */
const objectOf = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** Opens the download address of the reply's "data" when the platform can. */
export async function openDownload(data: Record<string, unknown>): Promise<void> {
  // A missing or non-string address becomes '', which skips the platform query below, so the
  // button press then ends without opening anything.
  const url = typeof data.new_url === 'string' ? data.new_url : '';
  if (url !== '' && (await actions.canOpenURL(url))) await actions.openURL(url);
}

export function UpdatePage() {
  const context = useStates();
  const [reply, setReply] = useState<Envelope>();
  useEffect(() => {
    let alive = true;
    // A failed check is swallowed, so `reply` stays unset and the page keeps showing the
    // `loadBefore` placeholder.
    LoginApi.checkVersion(context, { dialog: false }).then(
      (r) => alive && setReply(r),
      () => undefined,
    );
    // Runs on unmount and before a changed `context` starts a new check, so an answer that arrives
    // late is dropped instead of overwriting newer state.
    return () => {
      alive = false;
    };
  }, [context]);

  if (!reply) return loadBefore(context, TITLE);
  // Absent data means no newer version and leaves the button idle. Data of another shape, such as
  // a list, becomes {}: the button then reads "立即更新" but finds no address to open.
  const data = reply.data === null || reply.data === undefined ? undefined : objectOf(reply.data) ?? {};
  const description = data && typeof data.description === 'string' ? data.description : undefined;
  return (
    <FormPageLayout
      title={TITLE}
      submitText={data ? '立即更新' : '没有可更新版本'}
      onSubmit={data ? () => openDownload(data).catch((e: unknown) => console.log('打开下载地址失败', e)) : () => undefined}
    >
      <View style={{ padding: px(30) }}>
        <Text style={{ fontSize: sp(50), fontWeight: 'bold' }} testID="update-msg">
          {String(reply.msg ?? '')}
        </Text>
        {description !== undefined ? (
          <Text style={{ fontSize: sp(30), color: argb(0xff999999), marginTop: px(20) }} testID="update-description">
            {description}
          </Text>
        ) : null}
      </View>
    </FormPageLayout>
  );
}
