/**
 * The screenshots of the background-running guides: file names under the backend's
 * picture folder, with their captions. The Android table goes by the phone maker; a maker
 * matching no key gets the last row.
 */

export interface PictureData {
  caption: string;
  /** The picture's full address. */
  url: string;
}

/** A file name (beginning with "/") and its caption. */
export type PictureEntry = readonly [file: string, caption: string];

export const MAKER_PICTURES: readonly { keys: readonly string[]; pictures: readonly PictureEntry[] }[] = [
  {
    keys: ['huawei', 'honor'],
    pictures: [
      ['/huawei1.jpg', '应用启动管理'],
      ['/huawei2.jpg', '关闭塔沃约车开关'],
      ['/huawei3.jpg', '打开允许自启动\n打开允许后台活动'],
    ],
  },
  {
    keys: ['xiaomi'],
    pictures: [
      ['/xiaomi1.jpg', '授权管理'],
      ['/xiaomi2.jpg', '自启动管理'],
      ['/xiaomi3.jpg', '允许塔沃约车自启动'],
    ],
  },
  {
    keys: ['oppo'],
    pictures: [
      ['/oppo1.jpg', '权限隐私'],
      ['/oppo2.jpg', '自启动管理'],
      ['/oppo3.jpg', '允许塔沃约车自启动'],
      ['/oppo4.png', '其他设置'],
      ['/oppo5.png', '设备与隐私'],
      ['/oppo6.png', '位置信息'],
      ['/oppo7.png', '开启定位服务\n并且下拉'],
      ['/oppo8.png', '点击塔沃约车'],
      ['/oppo9.png', '允许塔沃约车后台使用GPS定位'],
    ],
  },
  {
    keys: ['vivo'],
    pictures: [
      ['/vivo1.jpg', '权限管理'],
      ['/vivo2.jpg', '自启动'],
      ['/vivo3.jpg', '允许塔沃约车自启动'],
    ],
  },
  {
    keys: ['meizu'],
    pictures: [
      ['/meizu1.jpg', '权限管理'],
      ['/meizu2.jpg', '后台管理'],
      ['/meizu3.jpg', '点击塔沃约车'],
      ['/meizu4.jpg', '允许后台运行'],
    ],
  },
  {
    keys: ['oneplus'],
    pictures: [
      ['/oneplus1.jpg', '电池'],
      ['/oneplus2.jpg', '允许后台活动'],
    ],
  },
  {
    keys: ['samsung'],
    pictures: [
      ['/samsung1.jpg', '自动运行应用程序'],
      ['/samsung2.jpg', '打开塔沃约车开关'],
      ['/samsung3.jpg', '电池管理'],
      ['/samsung4.jpg', '未监视的应用程序'],
      ['/samsung5.jpg', '添加塔沃约车'],
    ],
  },
  {
    keys: ['leeco', 'letv'],
    pictures: [
      ['/letv1.jpg', '自启动管理'],
      ['/letv2.jpg', '允许塔沃约车自启动'],
    ],
  },
  {
    keys: ['smartisan'],
    pictures: [
      ['/smartisan1.jpg', '权限管理'],
      ['/smartisan2.jpg', '自启动权限管理'],
      ['/smartisan3.jpg', '塔沃约车'],
      ['/smartisan4.jpg', '允许被系统启动'],
    ],
  },
];

/** Any other maker. */
export const DEFAULT_PICTURES: readonly PictureEntry[] = [
  ['/google1.jpg', '电池'],
  ['/google2.jpg', '允许后台活动'],
];

export const IOS_PICTURES: readonly PictureEntry[] = [
  ['/ios3.png', '点击【位置】'],
  ['/ios4.png', '点击设置为【始终】'],
];

/** The pictures of a maker, compared by exact text with each key in table order. */
export function makerPictures(maker: string): readonly PictureEntry[] {
  return MAKER_PICTURES.find((row) => row.keys.includes(maker))?.pictures ?? DEFAULT_PICTURES;
}

export function pictureData(url: string, caption: string): PictureData {
  return { caption, url };
}

/** The entries as full addresses under `base`. */
export function pictureList(base: string, entries: readonly PictureEntry[]): PictureData[] {
  return entries.map(([file, caption]) => pictureData(base + file, caption));
}
