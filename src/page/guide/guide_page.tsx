/**
 * The user guide: the backend's guide page in the in-app web view, always from the
 * production host. The web view keeps its own rules: token headers only for the
 * backend's own origin, and any script message marks the guide as studied.
 */
import React, { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Config } from '../../common/global/global.config';
import { WebviewPage } from '../webview/webview_page';

export function GuidePage() {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (e.data.action.type === 'GO_BACK') console.log('GUIDEPAGE close');
    });
  }, [navigation]);
  return <WebviewPage url={Config.guideUrl} title="用户指南" />;
}
