/**
 * The generic result screen on "/status": a large status icon (1 success, 2 failure, anything
 * else waiting) and an explanatory text under the app bar. It has no buttons of its own; the
 * app bar's back arrow closes it.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { Icon } from '../../components/icons';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';

export interface StatusPageProps {
  status?: number | null;
  title?: string | null;
  content?: string | null;
}

export const CONTENT_MAX_LINES = 99;

export function getIcon(status: number | null | undefined): React.ReactElement {
  const size = px(150);
  if (status === 1) return <Icon name="check" size={size} color={0xff4caf50} testID="status-success" />;
  if (status === 2) return <Icon name="close" size={size} color={0xffef5350} testID="status-failure" />;
  return <Icon name="timer" size={size} color={0xff2196f3} testID="status-waiting" />;
}

export function StatusPage({ status, title, content }: StatusPageProps) {
  return (
    <Scaffold appBar={layoutAppBar(title ?? '状态')} testID="status-page">
      <View style={{ alignItems: 'center', marginTop: px(100), marginHorizontal: px(100) }}>
        {getIcon(status)}
        <View style={{ height: px(40) }} />
        <Text
          testID="status-content"
          style={{ alignSelf: 'stretch', textAlign: 'left', color: argb(0xff666666), fontSize: sp(30) }}
          numberOfLines={CONTENT_MAX_LINES}
          ellipsizeMode="clip"
        >
          {content ?? ''}
        </Text>
      </View>
    </Scaffold>
  );
}

export default StatusPage;
