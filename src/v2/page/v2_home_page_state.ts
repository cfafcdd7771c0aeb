/**
 * The state of the home tab: the working state from the backend (open applications, the
 * number waiting for the user's approval, the current order), the selected home tab, the
 * map's mode, the four request panels, trip mode with its track, cancelling and ending a
 * trip with end photos. It lives as long as the tab shell; the view redraws through
 * `redraw`.
 */
import { Config } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { GlobalLocation, type Fix } from '../../common/global/global.location';
import type { LatLng } from '../../common/global/global.sugar';
import { GlobalWebSocket } from '../../common/global/global.websocket';
import { closeLoading, holdLoading, showLoading } from '../../common/global/feedback';
import { goPage } from '../../common/global/navigation';
import { vibrateLong } from '../../common/global/device_actions';
import { takePhoto } from '../../common/global/photo';
import { showToast } from '../../common/global/toast';
import { showActionSheet, showModal } from '../../common/method/method';
import { uploadImage } from '../../components/upload_request';
import { LocationDb } from '../../db/dbs/location_db';
import { ApproveApi } from '../../http/apis/approve';
import { LoginApi } from '../../http/apis/login';
import { OrderingApi } from '../../http/apis/ordering';
import { PathApi } from '../../http/apis/path';
import { isJsonObject, type JsonObject } from '../../model/json';
import type { UserAccountModel } from '../../model/user/user_account_model';
import { isAndroid, isIos } from '../../platform/detection';
import { geo } from '../../platform/geo';
import type { MapController, MyLocationStyle, PolylineOptions } from '../../platform/map';
import type { ProviderSet } from '../../states/states';
import { HomePageState } from '../../states/states_model/home_page';
import { MapPageType, PageState } from '../../states/states_model/page';
import { UserState } from '../../states/states_model/user';
import { realText } from '../../utils/number_text';
import type { Subscription } from '../../utils/stream';
import { showAndroidBgSetDialog, showIosBgSetDialog } from '../../widgets/bg_set_dialog';
import { UseCarType } from './home_page/bubble_model';
import { finishBody, tripPoints } from './home_page/finish_body';
import { SlidePanelController } from './home_page/slide_panel_controller';
import { askToEnd, asksEndPhotos, confirmEndPhotos, removeEndPhoto } from './home_page/trip_end';

export { MapPageType } from '../../states/states_model/page';
export { UseCarType } from './home_page/bubble_model';

export const ABNORMAL_CLOSE_TEXT = '检测到上次的行程异常关闭,建议检查是否开通对应权限。';
export const NO_POSITION = '获取位置异常，请重试';
/** Radius of the end point's reverse geocoding, metres. */
export const END_ADDRESS_RADIUS = 100;
/** The settlement screen that a finished trip opens. */
export const SETTLEMENT_PATH = '/path/finish';

export const MY_LOCATION_STYLE: MyLocationStyle = {
  anchor: { x: 0.5, y: 0.5 },
  radiusFillColor: 0x666495ed,
  strokeColor: 0x640000b4,
  strokeWidth: 1,
  myLocationType: 4,
  interval: 1000,
  showMyLocation: true,
  showsAccuracyRing: true,
  showsHeadingIndicator: false,
  locationDotBgColor: 0xffffffff,
  locationDotFillColor: 0xff2196f3,
  enablePulseAnimation: true,
};

const TRACK_TEXTURE = isIos ? require('../../../assets/images/polyline_ios.png') : require('../../../assets/images/polyline.png');

/** The trip track's line through `points`. */
export function trackLine(points: LatLng[]): PolylineOptions {
  return {
    points,
    width: 30,
    color: 0xff4caf50,
    texture: TRACK_TEXTURE,
    zIndex: 0,
    visible: true,
    dottedLine: false,
    dottedLineType: 0,
    geodesic: false,
    capType: 0,
    joinType: 0,
    useGradient: false,
  };
}

/** The working state as the screen keeps it; `parseWorking` fails on a reply of the wrong shape. */
export interface WorkingState {
  data: JsonObject;
  approveList?: JsonObject[];
  waitingNum?: number;
  currentOrder?: JsonObject;
}

/**
 * Reads the "data" of the working state: "approve_list" when it is a list with rows (each
 * a map), "waiting_num" when it is an integer other than 0, the first row of "order_list"
 * (a map; a running one has an integer "id"). A reply of another shape fails whole.
 */
export function parseWorking(data: unknown): WorkingState {
  if (!isJsonObject(data)) throw new TypeError(`工作状态格式错误：${JSON.stringify(data)}`);
  const out: WorkingState = { data };
  const list = data.approve_list;
  if (Array.isArray(list) && list.length > 0) {
    if (!list.every(isJsonObject)) throw new TypeError('approve_list的行不是对象');
    out.approveList = list;
  }
  const waiting = data.waiting_num;
  if (typeof waiting === 'number' && Number.isInteger(waiting) && waiting !== 0) out.waitingNum = waiting;
  const orders = data.order_list;
  if (Array.isArray(orders) && orders.length > 0) {
    const first: unknown = orders[0];
    if (!isJsonObject(first)) throw new TypeError('order_list的行不是对象');
    if (first.status === 0 && !Number.isInteger(first.id)) throw new TypeError(`进行中订单的id不是整数：${JSON.stringify(first.id)}`);
    out.currentOrder = first;
  }
  return out;
}

export type MainAction = 'useNow' | 'apply' | 'applyPublic';

/** The main button's label and what it opens, by tab and by the user's "is_approve". */
export function mainButton(type: UseCarType, isApprove: number | null | undefined): { label: string; action: MainAction } {
  if (type === UseCarType.publicCar) return { label: '申请用车', action: 'applyPublic' };
  if (isApprove === 0) return { label: '立即用车', action: 'useNow' };
  return { label: '申请用车', action: 'apply' };
}

export interface UploadStatus {
  status: number;
  url: string;
  path: string;
}

/** The views the state opens: the end-photo sheet is drawn by the screen. */
export interface HomeViews {
  openFinishSheet(): void;
}

const log = (what: string) => (e: unknown) => console.log(what, e);

export class _V2HomePageState {
  readonly applyCarController = new SlidePanelController();
  readonly useNowController = new SlidePanelController();
  readonly applyPublicCarController = new SlidePanelController();
  readonly usePublicCarController = new SlidePanelController();
  mapController?: MapController;
  workingData?: JsonObject;
  approveList?: JsonObject[];
  waitingNum?: number;
  currentOrder?: JsonObject;
  panelMode?: string;
  panelApproveId?: number;
  panelCarId?: number;
  panelCarInfo: JsonObject = {};
  account?: UserAccountModel;
  workingLoaded = false;
  checkAbnormalClose = true;
  socketSubscription?: Subscription;
  currentOrderId = -1;
  mapPageType = MapPageType.normal;
  sheetRedraw?: () => void;
  uploadStatus: UploadStatus = { status: -1, url: '', path: '' };
  finishPhotoUrls: string[] = [];
  /** The distance a trip ended with, shown by trip mode until it ends; none while a trip records. */
  endedDistance?: number;
  /** The number of home tabs, decided once after the first frame; none before. */
  tabCount?: number;
  useCarType = UseCarType.privateCar;
  locationReady = false;
  /**
   * Counts the trips started from this screen. A working-state reply whose request went
   * out before a start leaves that trip's recording alone.
   */
  tripGeneration = 0;
  /** The order the end photos belong to. */
  photoOrderId = -1;
  private trackSubscription?: Subscription;
  private ended = false;

  constructor(
    readonly providers: ProviderSet,
    private readonly onRedraw: () => void,
    private readonly views: HomeViews,
  ) {}

  get user(): UserState {
    return this.providers.of(UserState);
  }

  private get page(): PageState {
    return this.providers.of(PageState);
  }

  redraw(): void {
    if (!this.ended) this.onRedraw();
  }

  // ---- lifecycle ----

  start(): void {
    LoginApi.checkVersion(this.providers).catch(log('版本检查失败'));
    // The relay follows the link across reconnects, so the notices keep coming.
    this.socketSubscription = GlobalWebSocket.relayStream.listen((frame) => this.onFrame(frame));
    this.getWorkingApprove().catch(log('获取工作状态失败'));
    this.firstStartAdvice().catch(log('首次提示失败'));
    this.checkLocation().catch(log('定位检查失败'));
  }

  /** After the first frame: the tab set follows the account held now, for the life of the screen. */
  afterFirstFrame(): void {
    if (this.tabCount !== undefined) return;
    this.account = this.user.account;
    this.tabCount = this.account.openPublicCar === 1 ? 2 : 1;
  }

  end(): void {
    this.ended = true;
    this.socketSubscription?.cancel();
    this.socketSubscription = undefined;
    this.trackSubscription?.cancel();
    this.trackSubscription = undefined;
  }

  private async firstStartAdvice(): Promise<void> {
    if (!isAndroid && !isIos) return;
    if (!(Global.prefs.getBool('isSetFirst') ?? true)) return;
    await Global.prefs.setBool('isSetFirst', false);
    if (isAndroid) {
      setTimeout(() => void showAndroidBgSetDialog(), 0);
      return;
    }
    try {
      const last = await LocationDb.getLastLocation();
      if (last.length === 0) setTimeout(() => void showIosBgSetDialog(), 0);
    } catch (e) {
      console.log('读取最后的行程点失败', e);
    }
  }

  /** Checks the permission and the location service side by side, then sets `locationReady`. */
  async checkLocation(): Promise<void> {
    await Promise.all([GlobalLocation.checkPermission(), GlobalLocation.checkLocServiceStatus()]);
    this.checkLocationService();
    this.redraw();
  }

  checkLocationService(): void {
    this.locationReady = GlobalLocation.permissionOpen === true && GlobalLocation.locationServiceOpen === true;
  }

  /** The app came back to the foreground. */
  onResume(): void {
    GlobalLocation.isResumedLog = true;
    this.getWorkingApprove().catch(log('获取工作状态失败'));
    this.checkLocation().catch(log('定位检查失败'));
    const list = GlobalLocation.latlngList;
    if (this.mapPageType === MapPageType.using && list.length >= 2 && this.mapController) {
      const map = this.mapController;
      map
        .clear()
        .then(() => map.addPolyline(trackLine([...list])))
        .catch(log('重画轨迹失败'));
    }
  }

  /** A frame of the realtime link: "refresh_notice" reloads the screen. */
  onFrame(frame: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(frame));
    } catch (e) {
      console.log('消息不是JSON', frame, e);
      return;
    }
    if (!isJsonObject(message)) {
      console.log('消息不是对象', frame);
      return;
    }
    if (message.type !== 'refresh_notice') return;
    this.refresh().catch(log('刷新失败'));
    void vibrateLong();
  }

  /** The keyboard came up or went down. */
  onKeyboard(visible: boolean): void {
    const controllers = [this.applyCarController, this.useNowController, this.applyPublicCarController, this.usePublicCarController];
    if (controllers.some((c) => c.isPanelOpen)) this.page.setShowNavigationBar(!visible);
    if (!visible && this.mapPageType === MapPageType.normal) this.page.setShowNavigationBar(true);
  }

  selectTab(index: number): void {
    const type = index === 1 ? UseCarType.publicCar : UseCarType.privateCar;
    if (type === this.useCarType) return;
    this.useCarType = type;
    this.redraw();
  }

  // ---- the working state ----

  /** Loads and applies the working state; a first load with a running order restarts its recording. */
  async getWorkingApprove(): Promise<boolean> {
    const generation = this.tripGeneration;
    const reply = await ApproveApi.working();
    const working = parseWorking(reply.data);
    // A trip started while this request was out is left alone: its recording is not ours to change.
    const stale = generation !== this.tripGeneration;
    this.workingData = working.data;
    this.approveList = working.approveList;
    this.waitingNum = working.waitingNum;
    this.currentOrder = working.currentOrder;
    const order = working.currentOrder;
    if (order && order.status === 0) {
      const id = order.id as number;
      if (!stale) {
        Global.orderId = id;
        if (!this.workingLoaded) await this.restoreTrip(id);
      }
    } else if (!stale) {
      await GlobalLocation.closeLogLocation();
    }
    this.redraw();
    this.workingLoaded = true;
    return true;
  }

  private async restoreTrip(id: number): Promise<void> {
    await GlobalLocation.startLogLocation();
    Global.orderId = id;
    showLoading();
    await LocationDb.asyncLocalAndServer(id);
    void closeLoading();
    if (!this.checkAbnormalClose) return;
    if (!isIos && Global.prefs.getBool('isNotTipPermission') !== true) {
      void showModal(ABNORMAL_CLOSE_TEXT, {
        confirmButton: '去设置',
        cancelButton: '不再提示',
        onConfirm: () => goPage('/whiteListPage'),
        onCancel: () => Global.prefs.setBool('isNotTipPermission', true),
      });
    }
    this.checkAbnormalClose = false;
  }

  /** Reloads the user information, the account and the working state, each after the one before. */
  async refresh(): Promise<void> {
    await this.user.getUserInfo(this.providers);
    await this.user.getAccount();
    await this.getWorkingApprove();
  }

  /** Moves the map to the newest position at zoom 15. */
  async setNowLocation(): Promise<void> {
    const fix = GlobalLocation.location;
    if (!fix || !this.mapController) return;
    await this.mapController.moveCamera({ latitude: fix.latitude, longitude: fix.longitude }, 15);
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    void controller.setZoom(15);
    void controller.setMyLocationStyle(MY_LOCATION_STYLE);
  }

  /** What the main button does on the own-car tab without approval; the other cases just open their panel. */
  onMainButton(): void {
    const { action } = mainButton(this.useCarType, this.user.userInfo.isApprove);
    if (action === 'applyPublic') {
      void this.applyPublicCarController.open();
    } else if (action === 'apply') {
      void this.applyCarController.open();
    } else {
      const orders = this.workingData?.order_list;
      if (Array.isArray(orders) && orders.length > 0) {
        void showToast('请先结算当前行程');
        return;
      }
      void this.useNowController.open();
    }
  }

  // ---- bubbles ----

  onBubbleSelected(mode: string, id: number, row: JsonObject): void {
    this.panelMode = mode;
    this.panelApproveId = id;
    if (this.useCarType === UseCarType.publicCar) {
      const chosen = (this.approveList ?? []).find((r) => r.id === id);
      const car = isJsonObject(chosen?.car_info) ? chosen.car_info : undefined;
      this.panelCarId = typeof car?.id === 'number' ? car.id : -1;
      this.panelCarInfo = car ?? {};
      this.redraw();
      void this.usePublicCarController.open();
    } else {
      this.redraw();
      void this.useNowController.open().then(() => this.providers.of(HomePageState).setCurrentBubble(row));
    }
  }

  onGiveBackPublicCar(id: number): Promise<void> {
    return showModal('是否立即还车？', {
      confirmButton: '立即还车',
      cancelButton: '暂时不还',
      onConfirm: async () => {
        showLoading();
        await GlobalLocation.getUserLocationWithAddress();
        // The new position, else the last one with an address; never one that does not exist.
        const fix = GlobalLocation.locationWithAddress;
        if (!fix) {
          void closeLoading();
          void showToast(NO_POSITION);
          return;
        }
        await PathApi.backCar({
          approve_id: id,
          back_address: fix.address ?? '',
          back_location: `${realText(fix.latitude)},${realText(fix.longitude)}`,
        });
        await this.getWorkingApprove();
        void closeLoading();
      },
    });
  }

  onUsingOrderSelected(id: number): Promise<void> {
    this.currentOrderId = id;
    Global.orderId = id;
    return this.setMapIsUsing();
  }

  /** A start panel placed the order and started its recording. */
  onTripStarted(id: number): Promise<void> {
    this.tripGeneration += 1;
    return this.onUsingOrderSelected(id);
  }

  onWaitSettleSelected(id: number): Promise<void> {
    return goPage('/path/finish', { param: { id } }).then(() => this.reloadAfter());
  }

  onSelectApprove(): Promise<void> {
    return goPage('/v2approval').then(() => this.reloadAfter());
  }

  onSelectDetail(id: number): Promise<void> {
    return goPage('/apply/detail', { param: { id } }).then(() => this.reloadAfter());
  }

  private async reloadAfter(): Promise<void> {
    await this.getWorkingApprove().catch(log('获取工作状态失败'));
  }

  // ---- trip mode ----

  async setMapIsUsing(): Promise<void> {
    showLoading();
    if (this.currentOrderId === -1) {
      void showToast('获取行程ID异常');
      void closeLoading();
      return;
    }
    if (this.photoOrderId !== this.currentOrderId) {
      // End photos belong to their trip.
      this.clearFinishPhotos();
      this.photoOrderId = this.currentOrderId;
    }
    this.page.setShowNavigationBar(false);
    this.page.setMapPageType(MapPageType.using);
    const map = this.mapController;
    if (map) {
      await map.setZoom(18);
      await map.setMyLocationStyle(MY_LOCATION_STYLE);
      const list = GlobalLocation.latlngList;
      if (list.length >= 2) await map.addPolyline(trackLine([...list]));
    }
    this.mapPageType = MapPageType.using;
    this.listenTrack();
    this.redraw();
    void closeLoading();
  }

  async setMapIsNormal(): Promise<void> {
    showLoading();
    this.endedDistance = undefined;
    this.page.setShowNavigationBar(true);
    this.page.setMapPageType(MapPageType.normal);
    this.mapPageType = MapPageType.normal;
    this.trackSubscription?.cancel();
    this.trackSubscription = undefined;
    this.redraw();
    const map = this.mapController;
    if (map) {
      await map.clear();
      await map.setZoom(15);
      await map.setMyLocationStyle(MY_LOCATION_STYLE);
    }
    await this.getWorkingApprove().catch(log('获取工作状态失败'));
    void closeLoading();
  }

  /** The back arrow or the Back key in trip mode: recording goes on. */
  leaveTripMode(): void {
    void this.setMapIsNormal();
    this.currentOrderId = -1;
  }

  private listenTrack(): void {
    this.trackSubscription?.cancel();
    this.trackSubscription = GlobalLocation.locationStream.listen((fix) => this.drawListener(fix));
  }

  /** Adds the newest segment of the track: the first two points, then the last three. */
  drawListener(_event?: Fix): void {
    const list = GlobalLocation.latlngList;
    if (list.length < 2 || !this.mapController) return;
    const points = list.length === 2 ? [...list] : list.slice(-3);
    this.mapController.addPolyline(trackLine(points)).catch(log('画线失败'));
  }

  /** The map view appeared after trip mode was entered: it draws the whole track. */
  onMapCreatedInTrip(): void {
    const list = GlobalLocation.latlngList;
    if (this.mapPageType === MapPageType.using && this.mapController && list.length >= 2) {
      this.mapController.addPolyline(trackLine([...list])).catch(log('画线失败'));
    }
  }

  cancelTrip(): Promise<void> {
    return showModal('是否取消行程', {
      title: '提示',
      confirmButton: '确认',
      cancelButton: '取消',
      onConfirm: () => this.cancelConfirmed(),
    });
  }

  async cancelConfirmed(): Promise<void> {
    showLoading();
    try {
      await PathApi.cancelOrder({ order_id: this.currentOrderId });
    } catch {
      // The client has shown the backend's message; the trip goes on.
      return;
    }
    void closeLoading();
    const leaving = this.setMapIsNormal();
    this.currentOrderId = -1;
    this.clearFinishPhotos();
    await GlobalLocation.closeLogLocation();
    await leaving;
  }

  /** "结束行程": the end photos first when the company asks for them (also while no account is loaded). */
  endTrip(): Promise<void> {
    if (!asksEndPhotos(this.user.account.checkPhotos)) return this.finishPathOperation();
    this.uploadFinishPhotosDialog();
    return Promise.resolve();
  }

  // ---- end photos and the finish ----

  uploadFinishPhotosDialog(): void {
    this.views.openFinishSheet();
  }

  /** The add tile: "拍照" takes a watermarked photo and uploads it. */
  addFinishPhoto(): Promise<void> {
    return showActionSheet(['拍照'], (choice) => {
      if (choice !== '拍照') return;
      takePhoto(this.providers, { addWater: true })
        .then((file) => (file ? this.handleImage(file) : undefined))
        .catch(log('拍照失败'));
    });
  }

  async handleImage(path: string): Promise<void> {
    const owner = this.photoOrderId;
    this.uploadStatus = { status: 0, path, url: '' };
    this.redraw();
    let url: string | null = null;
    try {
      url = await uploadImage(path);
    } catch (e) {
      console.log('上传终点照片失败', e);
    }
    // A photo whose trip has ended or changed meanwhile is not sent with another.
    if (owner !== this.photoOrderId) return;
    if (url) {
      this.uploadStatus = { ...this.uploadStatus, status: 200, url };
      this.finishPhotoUrls = [...this.finishPhotoUrls, url];
      this.sheetRedraw?.();
    } else {
      this.uploadStatus = { ...this.uploadStatus, status: 400 };
      this.redraw();
    }
  }

  removeFinishPhoto(index: number): void {
    removeEndPhoto(this, index);
  }

  /** "确定" of the sheet: at least one uploaded photo, then the finish. */
  confirmFinishPhotos(closeSheet: () => void): void {
    confirmEndPhotos(this, closeSheet, () => this.finishPathOperation());
  }

  private clearFinishPhotos(): void {
    this.finishPhotoUrls = [];
    this.uploadStatus = { status: -1, url: '', path: '' };
    this.sheetRedraw?.();
  }

  finishPathOperation(): Promise<void> {
    return askToEnd(() => this.finishConfirmed());
  }

  async finishConfirmed(): Promise<void> {
    showLoading();
    // The dialog stays up from here until the settlement screen can draw: no reply of a
    // request along the way (nor of the ticker's) uncovers a trip half ended.
    const release = holdLoading();
    try {
      await this.finishUnderLoading(release);
    } finally {
      release();
    }
  }

  private async finishUnderLoading(release: () => void): Promise<void> {
    const close = () => {
      release();
      void closeLoading();
    };
    // The settlement screen's code loads meanwhile, so that it opens at once.
    const settlementScreen = Global.loadScreen(SETTLEMENT_PATH).catch(log('结算页面加载失败'));
    const orderId = this.currentOrderId;
    const position = await GlobalLocation.getUserLocationWithAddress();
    if (!position) {
      void showToast(NO_POSITION);
      close();
      return;
    }
    console.log('当前精度：' + String(position.accuracy));
    let body;
    try {
      const rows = await LocationDb.selectAll(orderId);
      const points = tripPoints(rows, GlobalLocation.latlngList, position, Date.now());
      const place = await geo.reverseGeocode({ latitude: position.latitude, longitude: position.longitude }, END_ADDRESS_RADIUS);
      body = finishBody(points, place.formattedAddress ?? '', GlobalLocation.distance, this.finishPhotoUrls);
    } catch (e) {
      // Nothing is sent without the stored points or the end address.
      this.finishFailed(e, close);
      return;
    }
    try {
      await OrderingApi.finish(body);
    } catch (e) {
      this.finishFailed(e, close);
      return;
    }
    // Finished on the server: what follows must not invite a second finish. Until trip mode
    // ends the panel shows the distance the trip ended with, not the cleared one.
    this.endedDistance = GlobalLocation.distance;
    await GlobalLocation.closeLogLocation().catch(log('停止记录失败'));
    await settlementScreen;
    close();
    this.clearFinishPhotos();
    this.photoOrderId = -1;
    this.redraw();
    const settled = goPage(SETTLEMENT_PATH, { param: { id: orderId } });
    this.currentOrderId = -1;
    settled
      .then(async () => {
        await this.setMapIsNormal();
        await this.getWorkingApprove();
      })
      .catch(log('结算后刷新失败'));
  }

  private finishFailed(e: unknown, close: () => void): void {
    console.log('结束异常：', e);
    if (Config.debug) void showToast(`结束异常: ${e instanceof Error ? e.message : String(e)}`, { duration: 5000 });
    else void showToast('结束异常');
    close();
  }
}
