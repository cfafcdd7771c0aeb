/**
 * Writes the pictures of the browser tests under e2e/fixtures/: an identity card, a
 * driving licence and a bank card at the pixel sizes the local backend's recognition
 * stand-in knows, printed with its fixture data, and a street photo of 2400 × 1800
 * for the watermark.
 *
 *   npx tsx scripts/make_ocr_fixtures.ts
 */
import path from 'node:path';
import { OCR_FIXTURES } from '../server/src/routes/ocr';
import { renderPngs } from './render_png';

const dir = path.resolve(__dirname, '..', 'e2e', 'fixtures');
const font = `font-family:"Noto Sans CJK SC","WenQuanYi Micro Hei","Droid Sans Fallback",sans-serif`;

/**
 * Builds the outer box of a card. `width` and `height` should be the same numbers that are passed
 * to `renderPngs` for the file, so that the box fills the picture exactly. `body` is inserted as
 * markup without escaping, so a fixture value containing `<` or `&` would be read as HTML.
 */
function card(width: number, height: number, background: string, body: string): string {
  return `<div style="width:${width}px;height:${height}px;box-sizing:border-box;border-radius:28px;background:${background};${font};position:relative;overflow:hidden">${body}</div>`;
}

const id = OCR_FIXTURES.idcard;
/**
 * Name, sex, ethnic group, address and number come from the fixture, but the date of birth is
 * written out here, so changing the fixture's person means editing that line too. The address has
 * a fixed width of 440 pixels so that it wraps instead of running on under the portrait.
 */
const idcard = card(
  id.size.width,
  id.size.height,
  'linear-gradient(135deg,#e8f1f8,#f7efe3)',
  `<div style="position:absolute;left:60px;top:56px;font-size:30px;line-height:64px;color:#333">
     <div><span style="color:#3b6ea5">姓名</span>&nbsp;&nbsp;${id.fields.姓名}</div>
     <div><span style="color:#3b6ea5">性别</span>&nbsp;&nbsp;${id.fields.性别}&nbsp;&nbsp;&nbsp;&nbsp;<span style="color:#3b6ea5">民族</span>&nbsp;&nbsp;${id.fields.民族}</div>
     <div><span style="color:#3b6ea5">出生</span>&nbsp;&nbsp;1990年3月7日</div>
     <div style="width:440px;line-height:40px;margin-top:12px"><span style="color:#3b6ea5">住址</span>&nbsp;&nbsp;${id.fields.住址}</div>
   </div>
   <div style="position:absolute;right:60px;top:70px;width:210px;height:260px;border-radius:12px;background:#c9d6e3"></div>
   <div style="position:absolute;left:60px;bottom:50px;font-size:30px;color:#333"><span style="color:#3b6ea5">公民身份号码</span>&nbsp;&nbsp;&nbsp;${id.fields.公民身份号码}</div>`,
);

const lic = OCR_FIXTURES.vehicle_license;
/**
 * One row per fixture field, in the order in which the fixture lists them, so a new field shows up
 * without a change here. Each row takes 45 pixels, 44 of line height and 1 of border, while the
 * card's height stays fixed; check that the rows still fit after adding some. `join('')` keeps the
 * array's commas out of the markup.
 */
const licenceRows = Object.entries(lic.fields)
  .map(([label, value]) => `<div style="display:flex;border-bottom:1px solid #b6c9b0"><span style="width:200px;color:#466b3e">${label}</span><span>${value}</span></div>`)
  .join('');
const licence = card(
  lic.size.width,
  lic.size.height,
  '#eef5ea',
  `<div style="text-align:center;font-size:34px;margin-top:28px;color:#2f4f2a">中华人民共和国机动车行驶证</div>
   <div style="margin:24px 60px;font-size:24px;line-height:44px;color:#333">${licenceRows}</div>`,
);

const bank = OCR_FIXTURES.bankcard;
/**
 * The number is printed exactly as the fixture holds it, including any grouping.
 */
const bankcard = card(
  bank.size.width,
  bank.size.height,
  'linear-gradient(120deg,#1d3f8f,#3f7ad6)',
  `<div style="position:absolute;left:56px;top:44px;font-size:40px;color:#fff">${bank.fields.bank_name}</div>
   <div style="position:absolute;left:56px;top:150px;width:110px;height:80px;border-radius:10px;background:#e5c36b"></div>
   <div style="position:absolute;left:56px;top:300px;font-size:52px;letter-spacing:4px;color:#fff;font-family:monospace">${bank.fields.bank_card_number}</div>
   <div style="position:absolute;left:56px;bottom:60px;font-size:28px;color:#dfe8ff">有效期 ${bank.fields.valid_date}</div>`,
);

/**
 * The two colour stops at 55% make a hard edge instead of a blend: the horizon at 0.55 × 1800 =
 * 990. All three buildings end at y 1000 (380 + 620, 240 + 760, 420 + 580), just below it, so no
 * sky shows beneath them. The lane marking repeats every 320 pixels, 160 painted and 160 clear,
 * and the red car ends at 1320, where that marking begins.
 */
const street = `<div style="width:2400px;height:1800px;position:relative;overflow:hidden;background:linear-gradient(#8fc3f0 0,#cfe6f7 55%,#6b6f75 55%,#4b4f55 100%)">
  <div style="position:absolute;left:200px;top:380px;width:520px;height:620px;background:#b9a48a"></div>
  <div style="position:absolute;left:820px;top:240px;width:420px;height:760px;background:#9b8f83"></div>
  <div style="position:absolute;left:1380px;top:420px;width:760px;height:580px;background:#c4b6a2"></div>
  <div style="position:absolute;left:0;top:1320px;width:2400px;height:24px;background:repeating-linear-gradient(90deg,#f2f2f2 0 160px,transparent 160px 320px)"></div>
  <div style="position:absolute;left:980px;top:1100px;width:560px;height:220px;border-radius:60px 60px 20px 20px;background:#c0392b"></div>
</div>`;

// The card sizes are read from the fixtures rather than typed in, because the pixel size is what a
// picture is recognised by. The street's 2400 × 1800 has to match the size in its own markup. The
// message appears only once all four files are done.
void renderPngs([
  { file: path.join(dir, 'idcard_front.png'), width: id.size.width, height: id.size.height, html: idcard },
  { file: path.join(dir, 'vehicle_license_front.png'), width: lic.size.width, height: lic.size.height, html: licence },
  { file: path.join(dir, 'bankcard.png'), width: bank.size.width, height: bank.size.height, html: bankcard },
  { file: path.join(dir, 'street_photo.png'), width: 2400, height: 1800, html: street },
]).then(() => console.log(`fixtures written to ${dir}`));
