/**
 * Draws the pictures of the vehicle registration forms as SVG and writes them through
 * headless Chromium (see render_png.ts):
 *
 * - assets/images/ready_add_car.jpg: the notice's banner, a car beside a licence, full width;
 * - assets/icon_images/bg_license1.png, bg_license2.png: outlines of the licence's main and
 *   supplementary pages, behind their photo slots; bg_license3.png: the sample dialog, a
 *   licence with its VIN and engine-number fields marked;
 * - bg_idcard1.png, bg_idcard2.png: the portrait and national-emblem sides of an ID card;
 * - bg_qiangxian.png: an insurance policy; bg_car_image.png: a car seen from the front left.
 *
 * Slot backgrounds are drawn at the slot's design size (they are centred, never enlarged).
 *
 *   npx tsx scripts/make_car_form_art.ts
 */
import path from 'node:path';
import { renderPngs, type Drawing } from './render_png';

const FONT = "'Droid Sans Fallback', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";
const LINE = '#B9C2D6';
const INK = '#8A94AD';
const root = path.resolve(__dirname, '..', 'assets');

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`;

/** A document outline with a title and ruled rows, optionally with a photo box. */
function documentCard(title: string, rows: number, photo: 'left' | 'right' | 'none'): string {
  const lines = Array.from({ length: rows }, (_, i) => {
    const x = photo === 'left' ? 180 : 40;
    const w = photo === 'none' ? 400 : 260;
    return `<rect x="${x}" y="${96 + i * 34}" width="${w}" height="10" rx="5" fill="${LINE}"/>`;
  }).join('');
  const box =
    photo === 'none'
      ? ''
      : `<rect x="${photo === 'left' ? 40 : 330}" y="90" width="110" height="140" rx="8" fill="#E4E9F3" stroke="${LINE}" stroke-width="3"/>
         <circle cx="${photo === 'left' ? 95 : 385}" cy="140" r="26" fill="${LINE}"/><rect x="${photo === 'left' ? 58 : 348}" y="175" width="74" height="40" rx="20" fill="${LINE}"/>`;
  return svg(
    480,
    300,
    `<rect x="6" y="6" width="468" height="288" rx="22" fill="#F6F8FC" stroke="${LINE}" stroke-width="4" stroke-dasharray="14 8"/>
     <text x="240" y="60" font-size="28" fill="${INK}" text-anchor="middle">${title}</text>${box}${lines}`,
  );
}

const car = (x: number, y: number, s: number) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M20 120 L45 60 Q55 40 80 40 L220 40 Q245 40 255 60 L280 120 Q300 124 300 145 L300 175 L0 175 L0 145 Q0 124 20 120 Z" fill="#5B6CD8"/>
    <path d="M60 65 L240 65 L258 115 L42 115 Z" fill="#DCE3FF"/>
    <circle cx="65" cy="178" r="28" fill="#333"/><circle cx="235" cy="178" r="28" fill="#333"/>
    <circle cx="65" cy="178" r="12" fill="#bbb"/><circle cx="235" cy="178" r="12" fill="#bbb"/>
  </g>`;

const drawings: Drawing[] = [
  {
    file: path.join(root, 'images', 'ready_add_car.jpg'),
    width: 750,
    height: 360,
    html: svg(
      750,
      360,
      `<rect width="750" height="360" fill="#EEF0FB"/><circle cx="600" cy="80" r="150" fill="#E0E4FA"/>
       ${car(70, 110, 1.2)}
       <g transform="translate(470 90) rotate(8)"><rect width="200" height="140" rx="14" fill="#fff" stroke="#737EE6" stroke-width="4"/>
       <rect x="20" y="24" width="90" height="12" rx="6" fill="#737EE6"/><rect x="20" y="56" width="160" height="10" rx="5" fill="${LINE}"/>
       <rect x="20" y="80" width="140" height="10" rx="5" fill="${LINE}"/><rect x="20" y="104" width="120" height="10" rx="5" fill="${LINE}"/></g>
       <rect x="0" y="330" width="750" height="30" fill="#D5DAF6"/>`,
    ),
  },
  { file: path.join(root, 'icon_images', 'bg_license1.png'), width: 480, height: 300, html: documentCard('中华人民共和国机动车行驶证', 5, 'none'), transparent: true },
  { file: path.join(root, 'icon_images', 'bg_license2.png'), width: 480, height: 300, html: documentCard('行驶证副页', 4, 'none'), transparent: true },
  { file: path.join(root, 'icon_images', 'bg_idcard1.png'), width: 480, height: 300, html: documentCard('身份证人像面', 5, 'right'), transparent: true },
  { file: path.join(root, 'icon_images', 'bg_idcard2.png'), width: 480, height: 300, html: documentCard('身份证国徽面', 3, 'left'), transparent: true },
  { file: path.join(root, 'icon_images', 'bg_qiangxian.png'), width: 480, height: 300, html: documentCard('机动车交通事故责任强制保险单', 5, 'none'), transparent: true },
  {
    file: path.join(root, 'icon_images', 'bg_car_image.png'),
    width: 480,
    height: 300,
    html: svg(480, 300, `<rect x="6" y="6" width="468" height="288" rx="22" fill="#F6F8FC" stroke="${LINE}" stroke-width="4" stroke-dasharray="14 8"/>${car(90, 40, 1)}`),
    transparent: true,
  },
  {
    file: path.join(root, 'icon_images', 'bg_license3.png'),
    width: 510,
    height: 410,
    html: svg(
      510,
      410,
      `<rect width="510" height="410" rx="16" fill="#fff"/>
       <text x="255" y="48" font-size="26" fill="#333" text-anchor="middle">中华人民共和国机动车行驶证</text>
       ${['号牌号码', '车辆类型', '所有人', '品牌型号', '车辆识别代号', '发动机号码', '注册日期']
         .map((label, i) => {
           const marked = label === '车辆识别代号' || label === '发动机号码';
           const y = 90 + i * 44;
           return `<text x="30" y="${y + 22}" font-size="20" fill="${marked ? '#E57373' : '#666'}">${label}</text>
             <rect x="170" y="${y + 6}" width="300" height="22" rx="4" fill="${marked ? '#FDE7E7' : '#EEF1F7'}" ${marked ? 'stroke="#E57373" stroke-width="3"' : ''}/>`;
         })
         .join('')}`,
    ),
  },
];

void renderPngs(drawings).then(() => {
  for (const d of drawings) console.log(`wrote ${path.relative(path.resolve(__dirname, '..'), d.file)}`);
});
