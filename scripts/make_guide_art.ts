/**
 * Draws the screenshots of the two background-running guides and of the guided study as
 * SVG and writes them through headless Chromium (see render_png.ts):
 *
 * - server/static/images/permission/: one phone-settings screen per entry of the maker
 *   table and of the iOS list (src/page/white_list/permission_pictures.ts), the row to
 *   tap framed in red, shown 300 design pixels wide;
 * - assets/guide/<topic>/<n>.png: one app screen per study step
 *   (src/page/guide/study_steps.ts), the control to tap drawn where the step's marker goes;
 * - assets/icon_images/ic_success.png: the tick of the study's completion view;
 * - assets/images/logo.jpg: the app's logo on the settings screen, shown 150 square;
 * - server/static/images/chat/me.png and xiaohe.png: the two avatars of the demonstration chat.
 *
 * The Chinese texts need a CJK font in Chromium's reach (Debian: fonts-droid-fallback).
 *
 *   npx tsx scripts/make_guide_art.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_PICTURES, IOS_PICTURES, MAKER_PICTURES, type PictureEntry } from '../src/page/white_list/permission_pictures';
import { STUDY_SHOT_SIZE, STUDY_TOPICS } from '../src/page/guide/study_steps';
import { renderPngs, type Drawing } from './render_png';

/**
 * The family names stand in single quotes because the string is placed inside double-quoted
 * font-family attributes.
 */
const FONT = "'Droid Sans Fallback', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";
const PURPLE = '#737EE6';
const RED = '#E53935';
const root = path.resolve(__dirname, '..');
/**
 * Makes a string fit to stand between SVG tags. The ampersand goes first: done second, it would
 * turn the &lt; made from "<" into &amp;lt;. Quotes are left as they are, so this does not suit
 * attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Settings rows that surround the row to tap, by maker. */
const MAKER_ROWS: Record<string, string[]> = {
  huawei: ['WLAN', '蓝牙', '应用和服务', '电池', '存储', '安全', '隐私'],
  xiaomi: ['手机管家', '应用设置', '省电与电池', '隐私保护', '更多设置'],
  oppo: ['通知与状态栏', '显示与亮度', '电池', '应用管理', '权限隐私', '其他设置'],
  vivo: ['i管家', '应用与权限', '电池', '运存与存储', '安全与隐私'],
  meizu: ['手机管家', '应用管理', '电量管理', '隐私', '辅助功能'],
  oneplus: ['WLAN', '蓝牙', '应用', '电池', '隐私'],
  samsung: ['连接', '显示', '应用程序', '电池和设备维护', '常规管理'],
  leeco: ['手机管家', '应用管理', '电量', '隐私'],
  smartisan: ['通用', '应用', '电池', '安全中心'],
  google: ['网络和互联网', '应用', '电池', '存储', '隐私权'],
  ios: ['通知', '声音与触感', '位置', '屏幕使用时间', '蜂窝网络'],
};

/**
 * Colours the dot and the switch of the row to tap; the other rows' dots are grey. The keys must
 * match those of MAKER_ROWS, since settingsScreen looks one maker up in both.
 */
const ACCENT: Record<string, string> = {
  huawei: '#C7000B', xiaomi: '#FF6900', oppo: '#1BA784', vivo: '#415FFF', meizu: '#0B9FEA', oneplus: '#EB0028',
  samsung: '#1428A0', leeco: '#E0232E', smartisan: '#333333', google: '#1A73E8', ios: '#007AFF',
};

/** One settings screen, 600 × 1066 (shown 300 × 533): its title and the framed row to tap. */
function settingsScreen(maker: string, index: number, caption: string): string {
  // The caption's first line names the tap and is also drawn in red at the foot; the second line
  // is optional and is left out of the picture when absent.
  const [first, second] = caption.split('\n');
  const accent = ACCENT[maker];
  // The maker must have an entry here: without one, the filter below throws on undefined.
  const around = MAKER_ROWS[maker];
  // Reduces the instruction to the row's own text: 点击【电池】 becomes 电池. Only a leading 点击 is
  // dropped, but the brackets go wherever they stand.
  const label = first.replace(/^点击/, '').replace(/[【】]/g, '');
  // Takes the label out of the surrounding rows first, so that it appears once even when the
  // maker's list already holds it.
  const others = around.filter((r) => r !== label);
  // The row to tap moves with the picture's index, to place 2, 3 or 4 counted from zero, so
  // consecutive screens differ. With index 4 it goes to 2 + 1 = 3, after three other rows. A
  // shorter list puts it last. As its place is at most 4, the cut to eight rows cannot remove it.
  const rows = [...others.slice(0, 2 + (index % 3)), label, ...others.slice(2 + (index % 3))].slice(0, 8);
  const at = rows.indexOf(label);
  // A label that speaks of allowing, opening, enabling, adding or "always" gets a switch, drawn as
  // on; other labels get the arrow of a row that leads to a further screen.
  const toggle = /允许|打开|开启|添加|始终/.test(label);
  const rowSvg = rows
    .map((text, i) => {
      // The rows start 24 pixels below the title bar, which ends at 56 + 110 = 166. The lowest
      // place for the framed row, 4, gives y = 606 and ends at 710, well above the caption panel
      // at 916.
      const y = 190 + i * 104;
      const mark = i === at;
      return `<g>
        <rect x="0" y="${y}" width="600" height="104" fill="${mark ? '#FFF6F5' : '#FFFFFF'}"/>
        <circle cx="62" cy="${y + 52}" r="20" fill="${mark ? accent : '#D9DCE3'}"/>
        <text x="104" y="${y + 62}" font-family="${FONT}" font-size="30" fill="#222">${esc(text)}</text>
        ${mark && toggle ? `<rect x="486" y="${y + 34}" width="72" height="38" rx="19" fill="${accent}"/><circle cx="539" cy="${y + 53}" r="15" fill="#FFF"/>` : `<path d="M556 ${y + 38} l14 14 l-14 14" stroke="#BBB" stroke-width="4" fill="none"/>`}
        <line x1="104" y1="${y + 104}" x2="600" y2="${y + 104}" stroke="#EEE" stroke-width="2"/>
        ${mark ? `<rect x="8" y="${y + 6}" width="584" height="92" rx="12" fill="none" stroke="${RED}" stroke-width="6"/><circle cx="420" cy="${y + 64}" r="26" fill="${RED}" opacity="0.35"/><circle cx="420" cy="${y + 64}" r="12" fill="${RED}"/>` : ''}
      </g>`;
    })
    .join('');
  // SVG paints in document order, so the caption panel must follow the rows: an eighth row starts
  // at 190 + 7 × 104 = 918 and is hidden behind it. The size here has to agree with the width and
  // height given in the drawings list.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1066" viewBox="0 0 600 1066">
    <rect width="600" height="1066" fill="#F2F3F7"/>
    <rect width="600" height="56" fill="#FFFFFF"/>
    <text x="30" y="38" font-family="${FONT}" font-size="24" fill="#333">9:41</text>
    <rect x="520" y="20" width="44" height="20" rx="4" fill="none" stroke="#333" stroke-width="3"/><rect x="524" y="24" width="30" height="12" fill="#333"/>
    <rect y="56" width="600" height="110" fill="#FFFFFF"/>
    <path d="M44 96 l-18 18 l18 18" stroke="#333" stroke-width="5" fill="none"/>
    <text x="72" y="126" font-family="${FONT}" font-size="36" font-weight="700" fill="#111">${esc(maker === 'ios' ? '塔沃约车' : '设置')}</text>
    ${rowSvg}
    <rect x="0" y="${1066 - 150}" width="600" height="150" fill="#FFFFFF"/>
    <text x="300" y="${1066 - 86}" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="${RED}">${esc(first)}</text>
    ${second ? `<text x="300" y="${1066 - 40}" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#555">${esc(second)}</text>` : ''}
  </svg>`;
}

/** What each study step asks the user to tap, by topic folder. */
const STEP_LABELS: Record<string, string[]> = {
  upload_car: ['我的车辆', '添加车辆', '拍摄行驶证', '提交审核'],
  use_car: ['立即用车', '选择事由', '选择车辆', '拍摄照片', '开始行程', '添加途经点', '结束行程'],
  settlement: ['结束行程', '拍摄终点照片', '确认结束', '查看费用', '确认结算'],
  wallet: ['选择月份', '查看明细'],
  path: ['导出凭证', '选择行程', '填写邮箱', '提交'],
};

/** One app screen of the study's size: a bar with the topic, grey content blocks and the control to tap at its place. */
function studyScreen(title: string, label: string, xRatio: number, yRatio: number, step: number, count: number): string {
  const { width: w, height: h } = STUDY_SHOT_SIZE;
  // The ratios are fractions of the picture's width and height, so the step's point follows a
  // change of STUDY_SHOT_SIZE. The content blocks below are in fixed pixels and do not.
  const x = Math.round(w * xRatio);
  const y = Math.round(h * yRatio);
  // The remainders vary the grey bars' lengths without randomness, so a new run draws the same
  // picture: the upper bars are 220, 287, 354, 241, 308 and 375 wide.
  const blocks = [0, 1, 2, 3, 4, 5]
    .map((i) => `<rect x="40" y="${170 + i * 150}" width="570" height="110" rx="16" fill="#FFFFFF"/><rect x="70" y="${200 + i * 150}" width="${220 + ((i * 67) % 180)}" height="22" rx="11" fill="#E3E5EE"/><rect x="70" y="${240 + i * 150}" width="${140 + ((i * 41) % 120)}" height="18" rx="9" fill="#EEF0F5"/>`)
    .join('');
  // Allows 30 pixels a character, for 28-pixel text, plus 60 of padding. 拍摄终点照片 gets 6 × 30 + 60 =
  // 240, while 提交 would get 120 and is raised to 170.
  const bw = Math.max(170, label.length * 30 + 60);
  // Centres the button 40 pixels right of the step's point, then keeps it 10 pixels inside both
  // edges. With x = 0 and a width of 240 the left edge would be -80, so it becomes 10. Only the
  // horizontal place is limited; y is used as given.
  const bx = Math.min(Math.max(x + 40 - bw / 2, 10), w - bw - 10);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" fill="#F4F6F9"/>
    <rect width="${w}" height="120" fill="#FFFFFF"/>
    <text x="${w / 2}" y="76" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#333">${esc(title)}</text>
    <text x="${w - 30}" y="76" text-anchor="end" font-family="${FONT}" font-size="24" fill="#999">${step}/${count}</text>
    ${blocks}
    <rect x="${bx}" y="${y + 10}" width="${bw}" height="64" rx="32" fill="${PURPLE}"/>
    <text x="${bx + bw / 2}" y="${y + 52}" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#FFFFFF">${esc(label)}</text>
  </svg>`;
}

/**
 * Drawn in 120 units and output at 240 pixels. There is no background shape, so the corners
 * outside the disc stay clear when it is rendered with transparent set.
 */
const success = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="#47D6B6"/>
  <path d="M34 62 L52 80 L88 42" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The gradient rectangle covers the whole square, corners included, as the picture is saved as
 * JPEG, which has no transparency.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 150 150">
  <defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#737EE6"/><stop offset="1" stop-color="#4B3A96"/></linearGradient></defs>
  <rect width="150" height="150" fill="url(#g)"/>
  <path d="M30 88 L42 60 C44 55 48 52 54 52 H96 C102 52 106 55 108 60 L120 88 V108 H30 Z" fill="#FFFFFF"/>
  <path d="M30 88 H120" stroke="#4B3A96" stroke-width="4"/>
  <circle cx="50" cy="100" r="7" fill="#4B3A96"/><circle cx="100" cy="100" r="7" fill="#4B3A96"/>
  <text x="75" y="40" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#FFFFFF">塔沃</text>
</svg>`;

/**
 * The label takes the background's colour, so it looks cut out of the white head. The head is 44
 * units across and the text 22 high, which leaves room for one Chinese character. The label is
 * inserted without esc.
 */
const face = (bg: string, label: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${bg}"/>
  <circle cx="60" cy="46" r="22" fill="#FFFFFF" opacity="0.9"/>
  <path d="M22 116 C26 84 42 74 60 74 C78 74 94 84 98 116 Z" fill="#FFFFFF" opacity="0.9"/>
  <text x="60" y="54" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${bg}">${label}</text>
</svg>`;

const permissionDir = path.join(root, 'server', 'static', 'images', 'permission');
/**
 * Pairs each picture list with the key that finds its rows and accent. A maker row with several
 * keys is drawn under its first one, so that is the key MAKER_ROWS and ACCENT must hold.
 */
const makerEntries: [string, readonly PictureEntry[]][] = [
  ...MAKER_PICTURES.map((row) => [row.keys[0], row.pictures] as [string, readonly PictureEntry[]]),
  ['google', DEFAULT_PICTURES],
  ['ios', IOS_PICTURES],
];

/**
 * The SVG texts are built while this list is evaluated, before any folder or file is written, so a
 * gap in the tables stops the run early. STEP_LABELS needs an entry for each topic folder and a
 * label for each of its steps: a missing label fails in studyScreen when its length is read.
 */
const drawings: Drawing[] = [
  ...makerEntries.flatMap(([maker, entries]) =>
    entries.map(([file, caption], i) => ({ file: path.join(permissionDir, file.slice(1)), width: 600, height: 1066, html: settingsScreen(maker, i, caption) })),
  ),
  ...STUDY_TOPICS.flatMap((t) =>
    t.steps.map((s, i) => ({
      file: path.join(root, s.asset),
      ...STUDY_SHOT_SIZE,
      html: studyScreen(t.title, STEP_LABELS[t.folder][i], s.xRatio, s.yRatio, i + 1, t.steps.length),
    })),
  ),
  { file: path.join(root, 'assets', 'icon_images', 'ic_success.png'), width: 240, height: 240, html: success, transparent: true },
  { file: path.join(root, 'assets', 'images', 'logo.jpg'), width: 300, height: 300, html: logo },
  { file: path.join(root, 'server', 'static', 'images', 'chat', 'me.png'), width: 120, height: 120, html: face('#737EE6', '我') },
  { file: path.join(root, 'server', 'static', 'images', 'chat', 'xiaohe.png'), width: 120, height: 120, html: face('#47D6B6', '禾') },
];

// The target folders must exist before pictures can be written into them. The recursive option
// also makes parents and accepts folders already there, so the many drawings that share a folder
// do no harm.
for (const d of drawings) fs.mkdirSync(path.dirname(d.file), { recursive: true });
void renderPngs(drawings).then(() => {
  for (const d of drawings) console.log(`wrote ${path.relative(process.cwd(), d.file)}`);
});
