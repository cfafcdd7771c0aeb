/**
 * The car catalogue a registration picks from ("rental_app/car/brand", "rental_app/car/series"):
 * brands grouped by their initial letter and each brand's series grouped by type. Both
 * answer any signed-in user, in the catalogue's own order (the app groups without sorting).
 *
 * Schema:
 *
 * car_brand   id, name, letter (initial letter), logo (picture address), sort
 * car_series  id, brand_id, name, type (group: 轿车, SUV, ...), price (a price text), logo, sort
 *
 * Logos are seed pictures under "api/upload/files/", addressed relative to the backend.
 */
import { requireUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import type { BackendModule, ServerContext } from '../module';
import { drawPng, type Rgb } from '../png';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS car_brand (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    letter TEXT NOT NULL,
    logo TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS car_series (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    brand_id INTEGER NOT NULL REFERENCES car_brand(id),
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    price TEXT NOT NULL,
    logo TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS car_series_brand ON car_series (brand_id, sort);`;

interface SeedBrand {
  id: number;
  name: string;
  letter: string;
  colour: Rgb;
  series: [id: number, name: string, type: string, price: string][];
}

/** Ids match the seeded vehicles (丰田 3, 大众 5, 本田 7, 比亚迪 9, 吉利 11). */
export const SEED_BRANDS: SeedBrand[] = [
  { id: 1, name: '奥迪', letter: 'A', colour: [180, 30, 40], series: [[11, 'A4L', '轿车', '30.58-40.08万'], [12, 'Q5L', 'SUV', '39.68-48.98万']] },
  { id: 2, name: '宝马', letter: 'B', colour: [30, 90, 170], series: [[21, '3系', '轿车', '29.99-40.99万'], [22, 'X3', 'SUV', '39.99-48.99万']] },
  { id: 7, name: '本田', letter: 'B', colour: [200, 40, 40], series: [[71, '雅阁', '轿车', '17.98-25.98万'], [72, 'CR-V', 'SUV', '18.59-27.69万']] },
  {
    id: 9, name: '比亚迪', letter: 'B', colour: [60, 60, 60],
    series: [[91, '秦PLUS', '轿车', '9.98-15.98万'], [92, '汉EV', '轿车', '20.98-28.98万'], [93, '宋PLUS', 'SUV', '15.98-21.98万']],
  },
  { id: 5, name: '大众', letter: 'D', colour: [20, 60, 130], series: [[51, '朗逸', '轿车', '11.99-15.99万'], [52, '帕萨特', '轿车', '18.59-24.59万'], [53, '途观L', 'SUV', '21.58-28.58万']] },
  { id: 3, name: '丰田', letter: 'F', colour: [210, 50, 50], series: [[31, '卡罗拉', '轿车', '11.98-15.98万'], [32, 'RAV4荣放', 'SUV', '17.58-26.28万'], [33, '凯美瑞', '轿车', '17.18-26.98万']] },
  { id: 11, name: '吉利', letter: 'J', colour: [30, 110, 180], series: [[111, '星越L', 'SUV', '13.72-18.52万'], [112, '帝豪', '轿车', '6.99-9.79万']] },
];

const logoName = (id: number) => `seed-brand-${id}.png`;
const LOGO_DIR = 'api/upload/files/';

/** A round badge in the brand's colour on white. */
function logoPicture(colour: Rgb): Buffer {
  return drawPng(80, 80, (x, y) => ((x - 40) ** 2 + (y - 40) ** 2 <= 34 ** 2 ? colour : [255, 255, 255]));
}

function seed({ db, now }: ServerContext): void {
  const picture = db.prepare(
    "INSERT OR IGNORE INTO upload (name, mime, field_name, original_name, bytes, created_at) VALUES (?, 'image/png', 'seed', ?, ?, ?)",
  );
  const brand = db.prepare('INSERT INTO car_brand (id, name, letter, logo, sort) VALUES (?, ?, ?, ?, ?)');
  const series = db.prepare('INSERT INTO car_series (id, brand_id, name, type, price, logo, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  SEED_BRANDS.forEach((b, i) => {
    picture.run(logoName(b.id), logoName(b.id), logoPicture(b.colour), now());
    brand.run(b.id, b.name, b.letter, LOGO_DIR + logoName(b.id), i);
    b.series.forEach(([id, name, type, price], j) => series.run(id, b.id, name, type, price, LOGO_DIR + logoName(b.id), j));
  });
}

export interface BrandAndSeries {
  brand_id: number;
  brand_name: string;
  series_id: number;
  series_name: string;
}

/** The brand and series of a registration; refused unless the series belongs to the brand. */
export function brandAndSeries(ctx: ServerContext, brandId: number, seriesId: number): BrandAndSeries {
  const row = ctx.db
    .prepare(
      `SELECT b.id AS brand_id, b.name AS brand_name, s.id AS series_id, s.name AS series_name
       FROM car_series s JOIN car_brand b ON b.id = s.brand_id WHERE s.id = ? AND b.id = ?`,
    )
    .get(seriesId, brandId) as BrandAndSeries | undefined;
  if (!row) throw new ApiError('品牌车型不存在，请重新选择');
  return row;
}

const BRAND = { brand_id: { kind: 'int', label: '品牌编号' } } as const;

export const brandsModule: BackendModule = {
  name: 'brands',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/rental_app/car/brand', async (req) => {
      requireUser(ctx, req);
      return ok(ctx.db.prepare('SELECT id, name, logo, letter FROM car_brand ORDER BY sort, id').all());
    });

    app.post('/rental_app/car/series', async (req) => {
      requireUser(ctx, req);
      const { brand_id } = fields(req.body, BRAND);
      if (!ctx.db.prepare('SELECT 1 FROM car_brand WHERE id = ?').get(brand_id)) throw new ApiError('品牌不存在');
      return ok(ctx.db.prepare('SELECT id, name, logo, price, type FROM car_series WHERE brand_id = ? ORDER BY sort, id').all(brand_id));
    });
  },
};
