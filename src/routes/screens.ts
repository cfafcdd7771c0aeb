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
import { afterStartUp } from '../platform/startup';
import { setIosWhiteListPage } from '../widgets/bg_set_dialog';

/**
 * Every screen after the first ones reads what start-up opens (the database) or leads on to
 * one that does, and the first screens are drawn before it has ended: such a screen's code,
 * fetched as soon as asked for, is handed over once start-up has ended.
 */
const afterStart = <M>(module: M): Promise<M> => afterStartUp().then(() => module);
const laterScreens = () => import('./later_screens').then(afterStart);

// The iOS reminder pushes the iOS guide, which has no route of its own; its code loads then.
setIosWhiteListPage(() => import('../page/white_list/ios_white_list_page').then((m) => createElement(m.IosWhiteListPage)));

export const screens: ProductScreens = {
  '/apply/order': laterPage(laterScreens, 'ApplyOrderRoute'),
  '/output/history/detail': laterPage(laterScreens, 'OutputHistoryDetailPage'),
  '/output/history': laterPage(laterScreens, 'OutputHistoryPage'),
  '/output/choose': laterPage(laterScreens, 'OutputChoosePage'),
  '/output/detail': laterPage(laterScreens, 'OutputDetailPage'),
  '/output': laterPage(laterScreens, 'OutputPage'),
  '/database': laterPage(laterScreens, 'DatabasePage'),
  '/database/table': laterPage(laterScreens, 'DatabaseTablePage'),
  '/welcome': laterPage(() => import('../page/welcome/welcome_page').then(afterStart), 'WelcomePage'),
  '/phone_status': laterPage(laterScreens, 'PhoneStatusPage'),
  '/setting/update': laterPage(laterScreens, 'UpdatePage'),
  location_status: laterPage(laterScreens, 'LocationStatusPage'),
  '/path/finish': laterPage(laterScreens, 'PathFinishPage'),
  '/apply/apply_history': laterPage(laterScreens, 'ApplyHistoryPage'),
  '/apply/approve_history': laterPage(laterScreens, 'ApproveHistoryPage'),
  '/status': laterPage(laterScreens, 'StatusPage'),
  '/report': laterPage(laterScreens, 'ReportPage'),
  '/report/add': laterPage(laterScreens, 'AddReportPage'),
  '/me/about': laterPage(laterScreens, 'AboutMePage'),
  '/setting/password': laterPage(laterScreens, 'ResetPasswordPage'),
  '/login/forget': laterPage(laterScreens, 'ForgetPage'),
  '/car/detail': laterPage(laterScreens, 'CarDetailPage'),
  '/choose/brand': laterPage(laterScreens, 'ChooseBrandPage'),
  '/choose/series': laterPage(laterScreens, 'ChooseSeriesPage'),
  '/login': laterPage(() => import('../page/login/login_page'), 'LoginPage'),
  '/guide': laterPage(laterScreens, 'GuidePage'),
  '/guide/study': laterPage(laterScreens, 'GuideStudyPage'),
  '/car/step': laterPage(laterScreens, 'CarStepPage'),
  '/webview': laterPage(laterScreens, 'WebviewPage'),
  '/': laterPage(laterScreens, 'IndexPage'),
  '/test_map': laterPage(laterScreens, 'TestMap'),
  '/apply': laterPage(laterScreens, 'ApplyPage'),
  '/v2apply': laterPage(laterScreens, 'V2ApplyPage'),
  '/v2approval': laterPage(laterScreens, 'V2ApprovalPage'),
  '/place': laterPage(laterScreens, 'PlacePage'),
  '/path/detail': laterPage(laterScreens, 'V2PathDetailPage'),
  '/path': laterPage(laterScreens, 'PathPage'),
  '/path/extra': laterPage(laterScreens, 'ExtraMoneyPage'),
  '/path/extra/add': laterPage(laterScreens, 'AddExtraMoneyPage'),
  '/path/point/add': laterPage(laterScreens, 'AddPointPage'),
  '/path/point': laterPage(laterScreens, 'PointPage'),
  '/apply/detail': laterPage(laterScreens, 'ApplyDetailPage'),
  '/apply/add': laterPage(laterScreens, 'AddApplyPage'),
  '/permission': laterPage(laterScreens, 'PermissionPage'),
  '/chat': laterPage(laterScreens, 'ChatPage'),
  '/account/flow': laterPage(laterScreens, 'AccountFlowPage'),
  '/setting': laterPage(laterScreens, 'SettingPage'),
  '/car': laterPage(laterScreens, 'MyCarPage'),
  '/car/add': laterPage(laterScreens, 'V2UploadCarPage'),
  '/car/form/idcard': laterPage(laterScreens, 'CarFormIdcardPage'),
  '/car/form/jiaoqiang': laterPage(laterScreens, 'CarFormJiaoqiangPage'),
  '/car/form/licence': laterPage(laterScreens, 'CarFormLicencePage'),
  '/car/form/photo': laterPage(laterScreens, 'CarFormPhotoPage'),
  '/car/form': laterPage(laterScreens, 'CarFormsPage'),
  '/using': laterPage(laterScreens, 'UsingPage'),
  '/problemReport': laterPage(laterScreens, 'ProblemReportPage'),
  '/readyAddPage': laterPage(laterScreens, 'ReadyAddPage'),
  '/carInfoPartPage': laterPage(laterScreens, 'CarInfoPartPage'),
  '/carOrigPhotos': laterPage(laterScreens, 'CarOrigPhotoPage'),
  '/carInsurancePage': laterPage(laterScreens, 'CarInsurancePage'),
  '/memberServicePage': laterPage(laterScreens, 'MemberServicePage'),
  '/whiteListPage': laterPage(laterScreens, 'WhiteListPage'),
  '/allPublicCarPage': laterPage(laterScreens, 'AllPublicCarPage'),
  '/publicCarDetailPage': laterPage(laterScreens, 'PublicCarDetailPage'),
  '/projectSelectPage': laterPage(laterScreens, 'ProjectSelectPage'),
};
