/**
 * The older running-trip screen's behaviour: the track drawn from the location stream,
 * the end photos, cancelling, and finishing with the stored points only and without a
 * distance, after which the settlement screen lies right above the main screen.
 */
import { closeLoading, showLoading } from '../../common/global/feedback';
import { GlobalLocation } from '../../common/global/global.location';
import { goPageAboveMain, navigateBack } from '../../common/global/navigation';
import { takePhoto } from '../../common/global/photo';
import { showToast } from '../../common/global/toast';
import { showActionSheet, showModal } from '../../common/method/method';
import { uploadImage } from '../../components/upload_request';
import { LocationDb } from '../../db/dbs/location_db';
import { OrderingApi } from '../../http/apis/ordering';
import { PathApi } from '../../http/apis/path';
import type { FormData } from '../../http/form';
import { geo } from '../../platform/geo';
import type { MapController } from '../../platform/map';
import type { ProviderSet } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import type { FinishPhotosHost } from '../../v2/page/home_page/finish_photos_sheet';
import { finishBodyWithoutDistance, storedTripPoints } from '../../v2/page/home_page/finish_body';
import { NO_POSITION } from '../../v2/page/home_page/place_order';
import { askToEnd, asksEndPhotos, confirmEndPhotos, removeEndPhoto } from '../../v2/page/home_page/trip_end';
import { END_ADDRESS_RADIUS, MY_LOCATION_STYLE, trackLine } from '../../v2/page/v2_home_page_state';

const log = (what: string) => (e: unknown) => console.log(what, e);

/** The address a finish is sent with: the re-geocoded one, else the last one known, else "". */
export function finishAddress(geocoded: string | null | undefined): string {
  if (geocoded) return geocoded;
  return GlobalLocation.locationWithAddress?.address || GlobalLocation.location?.address || '';
}

export interface UsingViews {
  openFinishSheet(): void;
}

export class UsingPageState implements FinishPhotosHost {
  mapController?: MapController;
  finishPhotoUrls: string[] = [];
  sheetRedraw?: () => void;
  private finishing = false;

  constructor(
    readonly id: number,
    private readonly providers: ProviderSet,
    private readonly views: UsingViews,
  ) {}

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    void controller.setZoom(18);
    void controller.setMyLocationStyle(MY_LOCATION_STYLE);
    const list = GlobalLocation.latlngList;
    if (list.length >= 2) controller.addPolyline(trackLine([...list])).catch(log('画线失败'));
  }

  /** The newest segment of the track: both points while there are two, then the last three. */
  drawListener(): void {
    const list = GlobalLocation.latlngList;
    if (list.length < 2 || !this.mapController) return;
    this.mapController.addPolyline(trackLine(list.length === 2 ? [...list] : list.slice(-3))).catch(log('画线失败'));
  }

  /** Back in the foreground: the many short segments give way to the whole track. */
  async onResume(): Promise<void> {
    const list = GlobalLocation.latlngList;
    const map = this.mapController;
    if (list.length < 2 || !map) return;
    await map.clear();
    await map.addPolyline(trackLine([...list]));
  }

  async setNowLocation(): Promise<void> {
    const fix = GlobalLocation.location;
    if (!fix || !this.mapController) return;
    await this.mapController.moveCamera({ latitude: fix.latitude, longitude: fix.longitude }, 18);
  }

  cancelTrip(): Promise<void> {
    return showModal('是否取消行程', { title: '提示', confirmButton: '确认', cancelButton: '取消', onConfirm: () => this.cancelConfirmed() });
  }

  async cancelConfirmed(): Promise<void> {
    showLoading();
    try {
      await PathApi.cancelOrder({ order_id: this.id });
    } catch {
      // The client has shown the backend's message; the trip goes on.
      return;
    }
    await closeLoading();
    await GlobalLocation.closeLogLocation().catch(log('停止记录失败'));
    await navigateBack();
  }

  endTrip(): Promise<void> {
    if (!asksEndPhotos(this.providers.of(UserState).account.checkPhotos)) return this.finishPathOperation();
    this.views.openFinishSheet();
    return Promise.resolve();
  }

  addFinishPhoto(): Promise<void> {
    return showActionSheet(['拍照', '从相册选取'], (choice) => {
      if (choice !== '拍照') return;
      takePhoto(this.providers, { addWater: true })
        .then((file) => (file ? this.handleImage(file) : undefined))
        .catch(log('拍照失败'));
    });
  }

  /** The photos belong to the screen: an upload done after the sheet closed still counts. */
  async handleImage(path: string): Promise<void> {
    let url: string | null = null;
    try {
      url = await uploadImage(path);
    } catch (e) {
      console.log('上传终点照片失败', e);
    }
    if (!url) return;
    this.finishPhotoUrls = [...this.finishPhotoUrls, url];
    this.sheetRedraw?.();
  }

  removeFinishPhoto(index: number): void {
    removeEndPhoto(this, index);
  }

  confirmFinishPhotos(closeSheet: () => void): void {
    confirmEndPhotos(this, closeSheet, () => this.finishPathOperation());
  }

  finishPathOperation(): Promise<void> {
    return askToEnd(() => this.finishConfirmed());
  }

  /** The finish form: the stored rows and the current point, the end address and the photos. */
  async finishForm(): Promise<FormData | undefined> {
    const position = await GlobalLocation.getUserLocation();
    if (!position) return undefined;
    const place = await geo.reverseGeocode({ latitude: position.latitude, longitude: position.longitude }, END_ADDRESS_RADIUS);
    const rows = await LocationDb.selectAll(this.id);
    return finishBodyWithoutDistance(storedTripPoints(rows, position, Date.now()), finishAddress(place.formattedAddress), this.finishPhotoUrls);
  }

  async finishConfirmed(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      showLoading();
      let body: FormData | undefined;
      try {
        body = await this.finishForm();
      } catch (e) {
        console.log('结束前取位置失败', e);
      }
      if (!body) {
        await closeLoading();
        void showToast(NO_POSITION);
        return;
      }
      try {
        await OrderingApi.finish(body);
      } catch {
        // The client has shown the realtime server's message; the trip goes on.
        await closeLoading();
        return;
      }
      await GlobalLocation.closeLogLocation().catch(log('停止记录失败'));
      await closeLoading();
      void goPageAboveMain('/path/finish', { id: this.id });
    } finally {
      this.finishing = false;
    }
  }
}
