/**
 * Draws the pictures of the wallet and member tabs and their pages as SVG and writes them
 * through headless Chromium (see render_png.ts), each at twice its design size:
 *
 * - assets/icon_images/bg_wallet.png: the wallet's header card, 690 × 220;
 * - assets/icon_images/bg_member.png: the member tab's purple header, 750 × 400;
 * - assets/icon_images/bg_member_ad.png: the member tab's banner, 656 × 135;
 * - the member tab's icons: ic_car, ic_service (60 square; ic_book is the home map's), ic_apply,
 *   ic_approval, ic_feedback, ic_agreement and card (menu rows, 28 square);
 * - ic_local_green and ic_local_red: the start and end pins of a route, 30 square;
 * - assets/images/img_service_qrcode.png (300 square), ic_service_txt.png (360 × 40) and
 *   ic_service_girl.png (160 × 200) of the customer-service page;
 * - server/static/images/menu/: the icons of the backend's menu rows, 28 square.
 *
 *   npx tsx scripts/make_wallet_member_art.ts
 */
import path from 'node:path';
import { renderPngs, type Drawing } from './render_png';

/**
 * Body colour of several round icons and of the customer-service figure. The two header gradients
 * pair it with DEEP in opposite directions: bg_wallet.png runs from PURPLE to DEEP, bg_member.png
 * from DEEP to PURPLE.
 */
const PURPLE = '#737EE6';
const DEEP = '#4B3A96';
/**
 * The family names are in single quotes because the string is placed inside double-quoted SVG
 * attributes. The browser takes the first family that is installed, so the look of the Chinese
 * text depends on the machine that runs the script.
 */
const FONT = "'Droid Sans Fallback', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is started from.
 */
const root = path.resolve(__dirname, '..');
const icons = path.join(root, 'assets', 'icon_images');
/**
 * Of the customer-service pictures only img_service_qrcode.png goes here; ic_service_txt.png and
 * ic_service_girl.png are written to icons.
 */
const images = path.join(root, 'assets', 'images');
const menu = path.join(root, 'server', 'static', 'images', 'menu');

/**
 * The body is written in design units: the viewBox keeps w × h while the pixel size is doubled, so
 * a 28-unit icon becomes 56 pixels wide without any change to its coordinates.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 2}" height="${h * 2}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Width and height repeat the doubling done in svg(), so the two must change together or the
 * drawing no longer fills its picture. Transparency is off by default, which suits bodies that
 * paint their whole area; shapes that leave corners bare pass true.
 */
const picture = (file: string, w: number, h: number, body: string, transparent = false): Drawing => ({
  file,
  width: w * 2,
  height: h * 2,
  html: svg(w, h, body),
  transparent,
});

/** A round icon: a tinted disc with a white glyph drawn on a 24-unit grid. */
const roundIcon = (file: string, size: number, color: string, glyph: string): Drawing =>
  picture(
    file,
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>
     <g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 24})" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    true,
  );

/**
 * Glyph bodies for roundIcon, whose group supplies white strokes and no fill; that is why the
 * small dots set their own fill. The 24-unit grid is scaled to the middle 60% of the disc: at size
 * 28 it starts at 5.6 and is scaled by 0.7, at size 60 it starts at 12 and is scaled by 1.5. Even
 * the grid's corners stay inside the circle.
 */
const GLYPHS = {
  car: '<path d="M3 15 L5 8 H19 L21 15 V19 H3 Z"/><circle cx="7.5" cy="15.5" r="1.2" fill="#fff"/><circle cx="16.5" cy="15.5" r="1.2" fill="#fff"/>',
  service: '<path d="M4 13 V11 A8 8 0 0 1 20 11 V13"/><rect x="3" y="12" width="4" height="6" rx="1.5"/><rect x="17" y="12" width="4" height="6" rx="1.5"/><path d="M19 18 C19 20 17 21 13 21"/>',
  apply: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8 H15 M9 12 H15 M9 16 H12"/>',
  approval: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8.5 12.5 L11 15 L15.5 9.5"/>',
  feedback: '<path d="M4 5 H20 V16 H10 L6 20 V16 H4 Z"/><path d="M8 10 H16"/>',
  agreement: '<path d="M12 3 L19 6 V11 C19 16 16 19 12 21 C8 19 5 16 5 11 V6 Z"/><path d="M9 12 L11 14 L15 10"/>',
  card: '<rect x="3" y="6" width="18" height="12" rx="2"/><path d="M3 10 H21 M6 15 H10"/>',
  flow: '<path d="M4 19 V5 M4 19 H20"/><path d="M7 15 L11 10 L14 13 L19 7"/>',
  permission: '<rect x="6" y="10" width="12" height="10" rx="2"/><path d="M9 10 V7 A3 3 0 0 1 15 7 V10"/>',
  about: '<circle cx="12" cy="12" r="8"/><path d="M12 11 V16"/><circle cx="12" cy="8" r="0.6" fill="#fff"/>',
  guide: '<path d="M12 4 L21 9 L12 14 L3 9 Z"/><path d="M7 11 V16 C9 18 15 18 17 16 V11"/>',
};

/**
 * The point of the pin is at (15, 28), on the vertical centre line and two units above the lower
 * edge. Both route ends share this shape and differ only in colour.
 */
const pin = (file: string, color: string) =>
  picture(
    file,
    30,
    30,
    `<path d="M15 2 C9 2 5 6.5 5 12 C5 19 15 28 15 28 C15 28 25 19 25 12 C25 6.5 21 2 15 2 Z" fill="${color}"/><circle cx="15" cy="12" r="4" fill="#fff"/>`,
    true,
  );

/** A QR-code-like pattern: the three finder squares and a fixed scatter of modules. */
function qrCode(): string {
  const n = 29;
  // The four extra cells leave a white margin of two on each side: 300 / 33 is about 9.09 units a
  // cell. Every module position therefore adds 2 before multiplying.
  const cell = 300 / (n + 4);
  // A fixed start instead of Math.random, so each run draws the same pattern.
  let seed = 7;
  // Steps the seed and returns it scaled to 0 up to, but not including, 1. From 7 the first step
  // gives 1282168116, or about 0.597. Later products can exceed 2^53 and are rounded as doubles,
  // so rewriting this with BigInt or integer arithmetic would change the pattern.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Tests the top left 8 × 8 cells: a seven-cell eye and one blank cell around its inner sides.
  // The loop mirrors x or y to reuse it for the other two corners, so on the right it covers
  // columns 21 to 28.
  const finder = (x: number, y: number) => x < 8 && y < 8;
  let modules = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Skipped before next() is called, so these cells use up no number; drawing first and
      // testing afterwards would shift the whole scatter.
      if (finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)) continue;
      // Fills about half of the remaining cells. The first one tested, column 8 of row 0, draws
      // 0.597 and stays white.
      if (next() < 0.5) modules += `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  // Nested squares of 7, 5 and 3 cells, painted from the outside in. Only the middle one sets a
  // fill; the others take the dark colour of the group they are placed in.
  const eye = (x: number, y: number) => {
    const at = (v: number) => (v + 2) * cell;
    return `<rect x="${at(x)}" y="${at(y)}" width="${7 * cell}" height="${7 * cell}"/>
      <rect x="${at(x + 1)}" y="${at(y + 1)}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>
      <rect x="${at(x + 2)}" y="${at(y + 2)}" width="${3 * cell}" height="${3 * cell}"/>`;
  };
  // Later shapes cover earlier ones: the white ground, then modules and eyes, then the badge,
  // which hides the modules beneath it. The last two eyes start at cell 22, so they end at the
  // margin.
  return `<rect width="300" height="300" fill="#fff"/><g fill="#222">${modules}${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}</g>
    <rect x="125" y="125" width="50" height="50" rx="10" fill="#fff"/><rect x="131" y="131" width="38" height="38" rx="8" fill="${PURPLE}"/>
    <text x="150" y="158" font-family="${FONT}" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle">塔</text>`;
}

/**
 * The three backgrounds reuse the gradient id "g", which relies on each drawing being rendered as
 * a document of its own. Circles that reach past the edge, such as the wallet's at x 610 with
 * radius 120, are cut off by the picture's bounds.
 */
const drawings: Drawing[] = [
  picture(
    path.join(icons, 'bg_wallet.png'),
    690,
    220,
    `<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
     <rect width="690" height="220" fill="url(#g)"/>
     <circle cx="610" cy="30" r="120" fill="#fff" opacity="0.08"/><circle cx="520" cy="220" r="90" fill="#fff" opacity="0.06"/>
     <path d="M0 180 C 160 140, 360 220, 690 160 L 690 220 L 0 220 Z" fill="#fff" opacity="0.07"/>`,
  ),
  picture(
    path.join(icons, 'bg_member.png'),
    750,
    400,
    `<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${DEEP}"/><stop offset="1" stop-color="${PURPLE}"/></linearGradient></defs>
     <rect width="750" height="400" fill="url(#g)"/>
     <circle cx="680" cy="60" r="160" fill="#fff" opacity="0.07"/><circle cx="90" cy="380" r="130" fill="#fff" opacity="0.05"/>`,
  ),
  picture(
    path.join(icons, 'bg_member_ad.png'),
    656,
    135,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="1" stop-color="#FF7E5F"/></linearGradient></defs>
     <rect width="656" height="135" fill="url(#g)"/>
     <circle cx="590" cy="20" r="90" fill="#fff" opacity="0.12"/>
     <text x="40" y="62" font-family="${FONT}" font-size="34" font-weight="bold" fill="#fff">私车公用 · 按里程结算</text>
     <text x="40" y="102" font-family="${FONT}" font-size="22" fill="#fff" opacity="0.9">出行有记录，报销更轻松</text>
     <g transform="translate(520 48)" fill="#fff"><path d="M0 40 L12 12 H76 L88 40 V56 H0 Z" opacity="0.9"/><circle cx="20" cy="56" r="9" fill="#FF7E5F" stroke="#fff" stroke-width="5"/><circle cx="68" cy="56" r="9" fill="#FF7E5F" stroke="#fff" stroke-width="5"/></g>`,
  ),
  roundIcon(path.join(icons, 'ic_car.png'), 60, PURPLE, GLYPHS.car),
  roundIcon(path.join(icons, 'ic_service.png'), 60, '#31B191', GLYPHS.service),
  roundIcon(path.join(icons, 'ic_apply.png'), 28, PURPLE, GLYPHS.apply),
  roundIcon(path.join(icons, 'ic_approval.png'), 28, '#4687FF', GLYPHS.approval),
  roundIcon(path.join(icons, 'ic_feedback.png'), 28, '#FC9153', GLYPHS.feedback),
  roundIcon(path.join(icons, 'ic_agreement.png'), 28, '#31B191', GLYPHS.agreement),
  roundIcon(path.join(icons, 'card.png'), 28, '#DD5044', GLYPHS.card),
  pin(path.join(icons, 'ic_local_green.png'), '#31B191'),
  pin(path.join(icons, 'ic_local_red.png'), '#E57373'),
  picture(path.join(images, 'img_service_qrcode.png'), 300, 300, qrCode()),
  picture(
    path.join(icons, 'ic_service_txt.png'),
    360,
    40,
    `<text x="180" y="29" font-family="${FONT}" font-size="26" font-weight="bold" fill="${DEEP}" text-anchor="middle">扫码添加微信客服</text>`,
    true,
  ),
  picture(
    path.join(icons, 'ic_service_girl.png'),
    160,
    200,
    `<circle cx="80" cy="62" r="42" fill="#3B2F6B"/><circle cx="80" cy="70" r="32" fill="#FFE0CC"/>
     <path d="M48 62 C 50 30, 110 30, 112 62 C 100 50, 64 50, 48 62 Z" fill="#3B2F6B"/>
     <path d="M38 70 A 42 42 0 0 1 122 70" fill="none" stroke="${PURPLE}" stroke-width="6"/><rect x="114" y="64" width="12" height="20" rx="5" fill="${PURPLE}"/>
     <circle cx="69" cy="72" r="3" fill="#333"/><circle cx="91" cy="72" r="3" fill="#333"/><path d="M72 85 Q80 91 88 85" fill="none" stroke="#D9655B" stroke-width="3" stroke-linecap="round"/>
     <path d="M24 200 C 24 140, 136 140, 136 200 Z" fill="${PURPLE}"/><path d="M64 118 L80 140 L96 118 Z" fill="#fff"/>`,
    true,
  ),
  roundIcon(path.join(menu, 'flow.png'), 28, '#FC9153', GLYPHS.flow),
  roundIcon(path.join(menu, 'permission.png'), 28, PURPLE, GLYPHS.permission),
  roundIcon(path.join(menu, 'about.png'), 28, '#4687FF', GLYPHS.about),
  roundIcon(path.join(menu, 'guide.png'), 28, '#31B191', GLYPHS.guide),
];

renderPngs(drawings).then(
  () => console.log(`wrote ${drawings.length} pictures`),
  (e: unknown) => {
    console.error(e);
    // Having a rejection handler counts as dealing with the error, so without this explicit status
    // a failed run could end with code 0 and look successful to the calling command.
    process.exit(1);
  },
);
