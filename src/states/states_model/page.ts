import { ChangeNotifier } from '../change_notifier';

/** The home map's two modes: the map with nearby cars and requests, and a running trip. */
export enum MapPageType {
  normal = 'normal',
  using = 'using',
}

/** Whether the tab screen shows its bottom bar and whether the home map is in trip mode. */
export class PageState extends ChangeNotifier {
  showNavigationBar = true;
  mapPageType = MapPageType.normal;

  setShowNavigationBar(value: boolean): void {
    this.showNavigationBar = value;
    this.notifyListeners();
  }

  setMapPageType(type: MapPageType): void {
    this.mapPageType = type;
    this.notifyListeners();
  }
}
