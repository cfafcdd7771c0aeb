/**
 * The screen of every route path, one line per path; each receives the decoded parameters
 * as props (`RouteProps<'/path'>`). Screens load on demand
 * (`laterPage(() => import('file'), 'ExportName')`), so the web build's first script holds
 * only the first screens, which are imported here directly.
 */
import { createElement } from 'react';
import type { ProductScreens } from './routes';
import { laterPage } from './route_pages';
import { setIosWhiteListPage } from '../widgets/bg_set_dialog';

// The iOS reminder pushes the iOS guide, which has no route of its own; its code loads then.
setIosWhiteListPage(() => import('../page/white_list/ios_white_list_page').then((m) => createElement(m.IosWhiteListPage)));

export const screens: ProductScreens = {
  '/apply/order': laterPage(() => import('../v2/page/apply_page/apply_order_page'), 'ApplyOrderRoute'),
  '/output/history/detail': laterPage(() => import('../page/output/output_history_detail_page'), 'OutputHistoryDetailPage'),
  '/output/history': laterPage(() => import('../page/output/output_history_page'), 'OutputHistoryPage'),
  '/output/choose': laterPage(() => import('../page/output/output_choose_page'), 'OutputChoosePage'),
  '/output/detail': laterPage(() => import('../page/output/output_detail_page'), 'OutputDetailPage'),
  '/output': laterPage(() => import('../page/output/output_page'), 'OutputPage'),
  '/database': laterPage(() => import('../page/database/database_page'), 'DatabasePage'),
  '/database/table': laterPage(() => import('../page/database/database_table_page'), 'DatabaseTablePage'),
  '/welcome': laterPage(() => import('../page/welcome/welcome_page'), 'WelcomePage'),
  '/phone_status': laterPage(() => import('../page/status/phone_status_page'), 'PhoneStatusPage'),
  '/setting/update': laterPage(() => import('../page/setting/update_page'), 'UpdatePage'),
  location_status: laterPage(() => import('../page/status/location_status_page'), 'LocationStatusPage'),
  '/path/finish': laterPage(() => import('../page/path/path_finish_page'), 'PathFinishPage'),
  '/apply/apply_history': laterPage(() => import('../page/apply/apply_history_pages'), 'ApplyHistoryPage'),
  '/apply/approve_history': laterPage(() => import('../page/apply/apply_history_pages'), 'ApproveHistoryPage'),
  '/status': laterPage(() => import('../page/status/status_page'), 'StatusPage'),
  '/report': laterPage(() => import('../page/report/report_page'), 'ReportPage'),
  '/report/add': laterPage(() => import('../page/report/add_report_page'), 'AddReportPage'),
  '/me/about': laterPage(() => import('../page/me/about_me_page'), 'AboutMePage'),
  '/setting/password': laterPage(() => import('../page/setting/reset_password_page'), 'ResetPasswordPage'),
  '/login/forget': laterPage(() => import('../page/login/forget_page'), 'ForgetPage'),
  '/car/detail': laterPage(() => import('../page/car/car_detail_page'), 'CarDetailPage'),
  '/choose/brand': laterPage(() => import('../page/choose/choose_brand_page'), 'ChooseBrandPage'),
  '/choose/series': laterPage(() => import('../page/choose/choose_series_page'), 'ChooseSeriesPage'),
  '/login': laterPage(() => import('../page/login/login_page'), 'LoginPage'),
  '/guide': laterPage(() => import('../page/guide/guide_page'), 'GuidePage'),
  '/guide/study': laterPage(() => import('../page/guide/guide_study_page'), 'GuideStudyPage'),
  '/car/step': laterPage(() => import('../page/car/car_step_page'), 'CarStepPage'),
  '/webview': laterPage(() => import('../page/webview/webview_page'), 'WebviewPage'),
  '/': laterPage(() => import('../v2/page/index_page'), 'IndexPage'),
  '/test_map': laterPage(() => import('../page/status/test_map'), 'TestMap'),
  '/apply': laterPage(() => import('../page/apply/apply_page'), 'ApplyPage'),
  '/v2apply': laterPage(() => import('../v2/page/apply_page/v2_apply_page'), 'V2ApplyPage'),
  '/v2approval': laterPage(() => import('../v2/page/approval_page/v2_approval_page'), 'V2ApprovalPage'),
  '/place': laterPage(() => import('../page/place/place_page'), 'PlacePage'),
  '/path/detail': laterPage(() => import('../v2/page/path_page/v2_path_detail_page'), 'V2PathDetailPage'),
  '/path': laterPage(() => import('../page/path/path_page'), 'PathPage'),
  '/path/extra': laterPage(() => import('../page/path/extra_money_page'), 'ExtraMoneyPage'),
  '/path/extra/add': laterPage(() => import('../page/path/extra_money_page'), 'AddExtraMoneyPage'),
  '/path/point/add': laterPage(() => import('../page/path/point_page'), 'AddPointPage'),
  '/path/point': laterPage(() => import('../page/path/point_page'), 'PointPage'),
  '/apply/detail': laterPage(() => import('../v2/page/apply_page/apply_detail_page'), 'ApplyDetailPage'),
  '/apply/add': laterPage(() => import('../page/apply/add_apply_page'), 'AddApplyPage'),
  '/permission': laterPage(() => import('../page/me/permission_page'), 'PermissionPage'),
  '/chat': laterPage(() => import('../page/chat/chat_page'), 'ChatPage'),
  '/account/flow': laterPage(() => import('../page/account/account_flow_page'), 'AccountFlowPage'),
  '/setting': laterPage(() => import('../page/setting/setting_page'), 'SettingPage'),
  '/car': laterPage(() => import('../page/car/my_car_page'), 'MyCarPage'),
  '/car/add': laterPage(() => import('../v2/page/car/upload_car_page'), 'V2UploadCarPage'),
  '/car/form/idcard': laterPage(() => import('../page/car/car_form_idcard_page'), 'CarFormIdcardPage'),
  '/car/form/jiaoqiang': laterPage(() => import('../page/car/car_form_jiaoqiang_page'), 'CarFormJiaoqiangPage'),
  '/car/form/licence': laterPage(() => import('../page/car/car_form_licence_page'), 'CarFormLicencePage'),
  '/car/form/photo': laterPage(() => import('../page/car/car_form_photo_page'), 'CarFormPhotoPage'),
  '/car/form': laterPage(() => import('../page/car/car_forms_page'), 'CarFormsPage'),
  '/using': laterPage(() => import('../page/using/using_page'), 'UsingPage'),
  '/problemReport': laterPage(() => import('../v2/page/problem_report_page/problem_report_page'), 'ProblemReportPage'),
  '/readyAddPage': laterPage(() => import('../page/car/ready_add_page'), 'ReadyAddPage'),
  '/carInfoPartPage': laterPage(() => import('../page/car/car_info_part_page'), 'CarInfoPartPage'),
  '/carOrigPhotos': laterPage(() => import('../page/car/car_orig_photo_page'), 'CarOrigPhotoPage'),
  '/carInsurancePage': laterPage(() => import('../page/car/car_insurance_page'), 'CarInsurancePage'),
  '/memberServicePage': laterPage(() => import('../v2/page/member_page/member_service_page'), 'MemberServicePage'),
  '/whiteListPage': laterPage(() => import('../page/white_list/white_list_page'), 'WhiteListPage'),
  '/allPublicCarPage': laterPage(() => import('../v2/page/home_page/all_public_car_page'), 'AllPublicCarPage'),
  '/publicCarDetailPage': laterPage(() => import('../v2/page/home_page/public_car_detail_page'), 'PublicCarDetailPage'),
  '/projectSelectPage': laterPage(() => import('../v2/page/home_page/project_select_page'), 'ProjectSelectPage'),
};
