/**
 * The screen of every route path, one line per path; each receives the decoded parameters
 * as props (`RouteProps<'/path'>`).
 */
import { createElement } from 'react';
import type { ScreenTable } from './routes';
import { LocationStatusPage } from '../page/status/location_status_page';
import { PhoneStatusPage } from '../page/status/phone_status_page';
import { DatabasePage } from '../page/database/database_page';
import { DatabaseTablePage } from '../page/database/database_table_page';
import { StatusPage } from '../page/status/status_page';
import { TestMap } from '../page/status/test_map';
import { UploadExamplePage } from '../example/upload_example_page';
import { ProblemReportPage } from '../v2/page/problem_report_page/problem_report_page';
import { AddPointPage, PointPage } from '../page/path/point_page';
import { PathFinishPage } from '../page/path/path_finish_page';
import { V2PathDetailPage } from '../v2/page/path_page/v2_path_detail_page';
import { ExtraMoneyPage, AddExtraMoneyPage } from '../page/path/extra_money_page';
import { WelcomePage } from '../page/welcome/welcome_page';
import { IndexPage } from '../v2/page/index_page';
import { LoginPage } from '../page/login/login_page';
import { ForgetPage } from '../page/login/forget_page';
import { ResetPasswordPage } from '../page/setting/reset_password_page';
import { WebviewPage } from '../page/webview/webview_page';
import { SettingPage } from '../page/setting/setting_page';
import { UpdatePage } from '../page/setting/update_page';
import { WhiteListPage } from '../page/white_list/white_list_page';
import { IosWhiteListPage } from '../page/white_list/ios_white_list_page';
import { GuidePage } from '../page/guide/guide_page';
import { GuideStudyPage } from '../page/guide/guide_study_page';
import { PermissionPage } from '../page/me/permission_page';
import { AboutMePage } from '../page/me/about_me_page';
import { ReportPage } from '../page/report/report_page';
import { AddReportPage } from '../page/report/add_report_page';
import { ChatPage } from '../page/chat/chat_page';
import { OutputPage } from '../page/output/output_page';
import { OutputDetailPage } from '../page/output/output_detail_page';
import { OutputChoosePage } from '../page/output/output_choose_page';
import { OutputHistoryPage } from '../page/output/output_history_page';
import { OutputHistoryDetailPage } from '../page/output/output_history_detail_page';
import { ApplyDetailPage } from '../v2/page/apply_page/apply_detail_page';
import { ApplyOrderRoute } from '../v2/page/apply_page/apply_order_page';
import { V2ApplyPage } from '../v2/page/apply_page/v2_apply_page';
import { V2ApprovalPage } from '../v2/page/approval_page/v2_approval_page';
import { ProjectSelectPage } from '../v2/page/home_page/project_select_page';
import { AddApplyPage } from '../page/apply/add_apply_page';
import { AllPublicCarPage } from '../v2/page/home_page/all_public_car_page';
import { PublicCarDetailPage } from '../v2/page/home_page/public_car_detail_page';
import { MemberServicePage } from '../v2/page/member_page/member_service_page';
import { AccountFlowPage } from '../page/account/account_flow_page';
import { setIosWhiteListPage } from '../widgets/bg_set_dialog';
import { MyCarPage } from '../page/car/my_car_page';
import { CarStepPage } from '../page/car/car_step_page';
import { CarDetailPage } from '../page/car/car_detail_page';
import { CarInfoPartPage } from '../page/car/car_info_part_page';
import { CarOrigPhotoPage } from '../page/car/car_orig_photo_page';
import { CarInsurancePage } from '../page/car/car_insurance_page';
import { PlacePage } from '../page/place/place_page';
import { UsingPage } from '../page/using/using_page';
import { ReadyAddPage } from '../page/car/ready_add_page';
import { CarFormLicencePage } from '../page/car/car_form_licence_page';
import { CarFormIdcardPage } from '../page/car/car_form_idcard_page';
import { CarFormJiaoqiangPage } from '../page/car/car_form_jiaoqiang_page';
import { CarFormPhotoPage } from '../page/car/car_form_photo_page';
import { CarFormsPage } from '../page/car/car_forms_page';
import { V2UploadCarPage } from '../v2/page/car/upload_car_page';
import { ChooseBrandPage } from '../page/choose/choose_brand_page';
import { ChooseSeriesPage } from '../page/choose/choose_series_page';
import { PathPage } from '../page/path/path_page';
import { ApplyPage } from '../page/apply/apply_page';
import { ApplyHistoryPage, ApproveHistoryPage } from '../page/apply/apply_history_pages';

// The iOS reminder pushes the iOS guide, which has no route of its own.
setIosWhiteListPage(() => createElement(IosWhiteListPage));

export const screens: ScreenTable = {
  '/apply/order': ApplyOrderRoute,
  '/output/history/detail': OutputHistoryDetailPage,
  '/output/history': OutputHistoryPage,
  '/output/choose': OutputChoosePage,
  '/output/detail': OutputDetailPage,
  '/output': OutputPage,
  '/database': DatabasePage,
  '/database/table': DatabaseTablePage,
  '/welcome': WelcomePage,
  '/phone_status': PhoneStatusPage,
  '/setting/update': UpdatePage,
  location_status: LocationStatusPage,
  '/path/finish': PathFinishPage,
  '/apply/apply_history': ApplyHistoryPage,
  '/apply/approve_history': ApproveHistoryPage,
  '/status': StatusPage,
  '/report': ReportPage,
  '/report/add': AddReportPage,
  '/me/about': AboutMePage,
  '/setting/password': ResetPasswordPage,
  '/login/forget': ForgetPage,
  '/car/detail': CarDetailPage,
  '/choose/brand': ChooseBrandPage,
  '/choose/series': ChooseSeriesPage,
  '/login': LoginPage,
  '/guide': GuidePage,
  '/guide/study': GuideStudyPage,
  '/car/step': CarStepPage,
  '/webview': WebviewPage,
  '/': IndexPage,
  '/test_map': TestMap,
  '/apply': ApplyPage,
  '/v2apply': V2ApplyPage,
  '/v2approval': V2ApprovalPage,
  '/place': PlacePage,
  '/path/detail': V2PathDetailPage,
  '/path': PathPage,
  '/path/extra': ExtraMoneyPage,
  '/path/extra/add': AddExtraMoneyPage,
  '/path/point/add': AddPointPage,
  '/path/point': PointPage,
  '/apply/detail': ApplyDetailPage,
  '/apply/add': AddApplyPage,
  '/permission': PermissionPage,
  '/chat': ChatPage,
  '/account/flow': AccountFlowPage,
  '/setting': SettingPage,
  '/car': MyCarPage,
  '/car/add': V2UploadCarPage,
  '/car/form/idcard': CarFormIdcardPage,
  '/car/form/jiaoqiang': CarFormJiaoqiangPage,
  '/car/form/licence': CarFormLicencePage,
  '/car/form/photo': CarFormPhotoPage,
  '/car/form': CarFormsPage,
  '/using': UsingPage,
  '/problemReport': ProblemReportPage,
  '/readyAddPage': ReadyAddPage,
  '/carInfoPartPage': CarInfoPartPage,
  '/carOrigPhotos': CarOrigPhotoPage,
  '/carInsurancePage': CarInsurancePage,
  '/memberServicePage': MemberServicePage,
  '/whiteListPage': WhiteListPage,
  '/allPublicCarPage': AllPublicCarPage,
  '/publicCarDetailPage': PublicCarDetailPage,
  '/projectSelectPage': ProjectSelectPage,
  '/example/shared_views': UploadExamplePage,
};
