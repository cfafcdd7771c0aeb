/**
 * The screen of every route path, one line per path; each receives the decoded parameters
 * as props (`RouteProps<'/path'>`). Screens load on demand (`laterPage`): the first
 * screens each from a file of its own, every later one from `./later_screens`, one chunk
 * of the web build, so the code the later screens share (the home state, the trip detail,
 * the map) stays out of what the page loads up front.
 */
import { createElement } from 'react';
import type { ProductScreens } from './routes';
import { laterPage } from './route_pages';
import { setIosWhiteListPage } from '../widgets/bg_set_dialog';

// The iOS reminder pushes the iOS guide, which has no route of its own; its code loads then.
setIosWhiteListPage(() => import('../page/white_list/ios_white_list_page').then((m) => createElement(m.IosWhiteListPage)));

export const screens: ProductScreens = {
  '/apply/order': laterPage(() => import('./later_screens'), 'ApplyOrderRoute'),
  '/output/history/detail': laterPage(() => import('./later_screens'), 'OutputHistoryDetailPage'),
  '/output/history': laterPage(() => import('./later_screens'), 'OutputHistoryPage'),
  '/output/choose': laterPage(() => import('./later_screens'), 'OutputChoosePage'),
  '/output/detail': laterPage(() => import('./later_screens'), 'OutputDetailPage'),
  '/output': laterPage(() => import('./later_screens'), 'OutputPage'),
  '/database': laterPage(() => import('./later_screens'), 'DatabasePage'),
  '/database/table': laterPage(() => import('./later_screens'), 'DatabaseTablePage'),
  '/welcome': laterPage(() => import('../page/welcome/welcome_page'), 'WelcomePage'),
  '/phone_status': laterPage(() => import('./later_screens'), 'PhoneStatusPage'),
  '/setting/update': laterPage(() => import('./later_screens'), 'UpdatePage'),
  location_status: laterPage(() => import('./later_screens'), 'LocationStatusPage'),
  '/path/finish': laterPage(() => import('./later_screens'), 'PathFinishPage'),
  '/apply/apply_history': laterPage(() => import('./later_screens'), 'ApplyHistoryPage'),
  '/apply/approve_history': laterPage(() => import('./later_screens'), 'ApproveHistoryPage'),
  '/status': laterPage(() => import('./later_screens'), 'StatusPage'),
  '/report': laterPage(() => import('./later_screens'), 'ReportPage'),
  '/report/add': laterPage(() => import('./later_screens'), 'AddReportPage'),
  '/me/about': laterPage(() => import('./later_screens'), 'AboutMePage'),
  '/setting/password': laterPage(() => import('./later_screens'), 'ResetPasswordPage'),
  '/login/forget': laterPage(() => import('./later_screens'), 'ForgetPage'),
  '/car/detail': laterPage(() => import('./later_screens'), 'CarDetailPage'),
  '/choose/brand': laterPage(() => import('./later_screens'), 'ChooseBrandPage'),
  '/choose/series': laterPage(() => import('./later_screens'), 'ChooseSeriesPage'),
  '/login': laterPage(() => import('../page/login/login_page'), 'LoginPage'),
  '/guide': laterPage(() => import('./later_screens'), 'GuidePage'),
  '/guide/study': laterPage(() => import('./later_screens'), 'GuideStudyPage'),
  '/car/step': laterPage(() => import('./later_screens'), 'CarStepPage'),
  '/webview': laterPage(() => import('./later_screens'), 'WebviewPage'),
  '/': laterPage(() => import('./later_screens'), 'IndexPage'),
  '/test_map': laterPage(() => import('./later_screens'), 'TestMap'),
  '/apply': laterPage(() => import('./later_screens'), 'ApplyPage'),
  '/v2apply': laterPage(() => import('./later_screens'), 'V2ApplyPage'),
  '/v2approval': laterPage(() => import('./later_screens'), 'V2ApprovalPage'),
  '/place': laterPage(() => import('./later_screens'), 'PlacePage'),
  '/path/detail': laterPage(() => import('./later_screens'), 'V2PathDetailPage'),
  '/path': laterPage(() => import('./later_screens'), 'PathPage'),
  '/path/extra': laterPage(() => import('./later_screens'), 'ExtraMoneyPage'),
  '/path/extra/add': laterPage(() => import('./later_screens'), 'AddExtraMoneyPage'),
  '/path/point/add': laterPage(() => import('./later_screens'), 'AddPointPage'),
  '/path/point': laterPage(() => import('./later_screens'), 'PointPage'),
  '/apply/detail': laterPage(() => import('./later_screens'), 'ApplyDetailPage'),
  '/apply/add': laterPage(() => import('./later_screens'), 'AddApplyPage'),
  '/permission': laterPage(() => import('./later_screens'), 'PermissionPage'),
  '/chat': laterPage(() => import('./later_screens'), 'ChatPage'),
  '/account/flow': laterPage(() => import('./later_screens'), 'AccountFlowPage'),
  '/setting': laterPage(() => import('./later_screens'), 'SettingPage'),
  '/car': laterPage(() => import('./later_screens'), 'MyCarPage'),
  '/car/add': laterPage(() => import('./later_screens'), 'V2UploadCarPage'),
  '/car/form/idcard': laterPage(() => import('./later_screens'), 'CarFormIdcardPage'),
  '/car/form/jiaoqiang': laterPage(() => import('./later_screens'), 'CarFormJiaoqiangPage'),
  '/car/form/licence': laterPage(() => import('./later_screens'), 'CarFormLicencePage'),
  '/car/form/photo': laterPage(() => import('./later_screens'), 'CarFormPhotoPage'),
  '/car/form': laterPage(() => import('./later_screens'), 'CarFormsPage'),
  '/using': laterPage(() => import('./later_screens'), 'UsingPage'),
  '/problemReport': laterPage(() => import('./later_screens'), 'ProblemReportPage'),
  '/readyAddPage': laterPage(() => import('./later_screens'), 'ReadyAddPage'),
  '/carInfoPartPage': laterPage(() => import('./later_screens'), 'CarInfoPartPage'),
  '/carOrigPhotos': laterPage(() => import('./later_screens'), 'CarOrigPhotoPage'),
  '/carInsurancePage': laterPage(() => import('./later_screens'), 'CarInsurancePage'),
  '/memberServicePage': laterPage(() => import('./later_screens'), 'MemberServicePage'),
  '/whiteListPage': laterPage(() => import('./later_screens'), 'WhiteListPage'),
  '/allPublicCarPage': laterPage(() => import('./later_screens'), 'AllPublicCarPage'),
  '/publicCarDetailPage': laterPage(() => import('./later_screens'), 'PublicCarDetailPage'),
  '/projectSelectPage': laterPage(() => import('./later_screens'), 'ProjectSelectPage'),
};
