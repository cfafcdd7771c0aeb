/**
 * The user's private vehicles ("rental_app/reg_car/..."): the list, one vehicle, its
 * document parts, the registration from the licence ("register_post"), the saving of each
 * part ("perfect"), the submission for review, the withdrawal from review, deletion, and
 * the vehicle's insurance page.
 * Each vehicle belongs to the staff member who registered it; every call about one
 * vehicle answers only its owner, anyone else gets the same refusal as for a missing id.
 *
 * Schema (one row per registration, the document parts are columns of it):
 *
 * car
 *   id, user_id (the owner)
 *   status          -1 incomplete (documents missing, or withdrawn from review),
 *                   0 submitted and waiting for review, 1 passed, 2 refused
 *   reject_msg      the reason of a refusal (sent as "_msg"); null otherwise
 *   brand_id, brand_name, series_id, series_name
 *   create_time, update_time   local "yyyy-mm-dd hh:ii:ss" texts; update_time is the
 *                   latest review step (submission, decision, withdrawal)
 *   licence part "carCard":  owner_name, carid, model, vin, engine_no, register_date,
 *                   license_before, license_after (picture addresses), brand_id, series_id
 *   identity card "idCard":  real_name, id_card, id_card_before, id_card_after
 *   insurance "jiaoqiang":   jiaoqiang_image
 *   photos "carPhoto":       photos (picture addresses joined by ",")
 *   force_status, force_expire_date, business_status, business_expire_date
 *                   the insurance look-up: null not queried yet, -1 expired, else valid
 *
 * Text columns of a part are '' while missing. Picture addresses are kept as the app sent
 * them (absolute addresses of "api/upload/upload"); the seed rows hold paths relative to
 * the backend, which the app resolves against its base address.
 *
 * Status moves: registration starts at -1; a submission with the licence and the identity
 * card complete moves -1, 1 or 2 → 0 (a changed approved vehicle is reviewed again); parts
 * cannot be changed while the vehicle waits for review (0); a changed part of an approved
 * vehicle moves 1 → 0 (1 → -1 when the licence or the identity card is then incomplete);
 * the review moves 0 → 1 or 0 → 2 with a reason; a withdrawal moves 0 or 2 → -1.
 * A vehicle with a trip running or waiting for settlement cannot be deleted.
 * `setStatus` is the one place that writes a move, with its time and label.
 *
 * "insured_url" is the base address of the insurance page, given once the insurance has
 * been looked up; the app opens it followed by "/" and the vehicle id. The page needs the
 * owner's sign-in header, which the app's web-view host adds for this backend only.
 */
import { requireUser, type AuthUser } from '../auth';
import { ApiError, fields, ok } from '../envelope';
import { localTime } from '../format';
import type { BackendModule, ServerContext } from '../module';
import { drawPng, type Rgb } from '../png';
import { brandAndSeries } from './brands';

export const CAR_SCHEMA = `
  CREATE TABLE IF NOT EXISTS car (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES user(id),
    status INTEGER NOT NULL DEFAULT -1 CHECK (status IN (-1, 0, 1, 2)),
    reject_msg TEXT,
    brand_id INTEGER,
    brand_name TEXT NOT NULL DEFAULT '',
    series_id INTEGER,
    series_name TEXT NOT NULL DEFAULT '',
    owner_name TEXT NOT NULL DEFAULT '',
    carid TEXT NOT NULL DEFAULT '',
    model TEXT NOT NULL DEFAULT '',
    vin TEXT NOT NULL DEFAULT '',
    engine_no TEXT NOT NULL DEFAULT '',
    register_date TEXT NOT NULL DEFAULT '',
    license_before TEXT NOT NULL DEFAULT '',
    license_after TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    id_card_before TEXT NOT NULL DEFAULT '',
    id_card_after TEXT NOT NULL DEFAULT '',
    jiaoqiang_image TEXT NOT NULL DEFAULT '',
    photos TEXT NOT NULL DEFAULT '',
    force_status INTEGER,
    force_expire_date TEXT,
    business_status INTEGER,
    business_expire_date TEXT,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS car_user ON car (user_id, id);`;

export type CarStatus = -1 | 0 | 1 | 2;

export interface CarRow {
  id: number;
  user_id: number;
  status: CarStatus;
  reject_msg: string | null;
  brand_id: number | null;
  brand_name: string;
  series_id: number | null;
  series_name: string;
  owner_name: string;
  carid: string;
  model: string;
  vin: string;
  engine_no: string;
  register_date: string;
  license_before: string;
  license_after: string;
  real_name: string;
  id_card: string;
  id_card_before: string;
  id_card_after: string;
  jiaoqiang_image: string;
  photos: string;
  force_status: number | null;
  force_expire_date: string | null;
  business_status: number | null;
  business_expire_date: string | null;
  create_time: string;
  update_time: string;
}

/** The backend's label of each status ("status_text"). */
export const STATUS_TEXT: Record<CarStatus, string> = { [-1]: '未完善', 0: '未审核', 1: '审核通过', 2: '审核失败' };

/** The keys of each document part, as "getPerfectPart" returns and "perfect" saves them. */
export const PART_KEYS = {
  carCard: ['owner_name', 'carid', 'model', 'vin', 'engine_no', 'register_date', 'license_before', 'license_after', 'brand_id', 'series_id'],
  idCard: ['real_name', 'id_card', 'id_card_before', 'id_card_after'],
  jiaoqiang: ['jiaoqiang_image'],
  carPhoto: ['photos'],
} as const satisfies Record<string, readonly (keyof CarRow)[]>;

export type PartType = keyof typeof PART_KEYS;

/** Whether each part counts as complete: the pictures the review needs are there. */
export function partsComplete(car: CarRow): { carCard: number; idCard: number; carPhoto: number } {
  return {
    carCard: car.carid !== '' && car.license_before !== '' ? 1 : 0,
    idCard: car.id_card !== '' && car.id_card_before !== '' ? 1 : 0,
    carPhoto: car.photos !== '' ? 1 : 0,
  };
}

const NOT_FOUND = '车辆不存在或无权查看';


/** The user's vehicle of `id`; refused alike when it is missing or someone else's. */
export function ownCar(ctx: ServerContext, user: AuthUser, id: number): CarRow {
  const car = ctx.db.prepare('SELECT * FROM car WHERE id = ? AND user_id = ?').get(id, user.id) as CarRow | undefined;
  if (!car) throw new ApiError(NOT_FOUND);
  return car;
}

/** Moves a vehicle to `status`, stamping the review time; a refusal keeps its reason, any other move clears it. */
export function setStatus(ctx: ServerContext, carId: number, status: CarStatus, rejectMsg: string | null = null): void {
  ctx.db
    .prepare('UPDATE car SET status = ?, reject_msg = ?, update_time = ? WHERE id = ?')
    .run(status, status === 2 ? rejectMsg : null, localTime(ctx.now()), carId);
}

/** The insurance page's base address on this backend, at its public origin (never the request's Host). */
function insuranceBase(ctx: ServerContext): string {
  return `${ctx.publicOrigin()}/rental_app/reg_car/insurance`;
}

/** The registration record the screens read; absent optional keys are left out. */
export function carRecord(car: CarRow, ctx: ServerContext): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: car.id,
    status: car.status,
    status_text: STATUS_TEXT[car.status],
    car_logo: car.photos.split(',')[0] ?? '',
    brand_id: car.brand_id,
    brand_name: car.brand_name,
    series_id: car.series_id,
    series_name: car.series_name,
    carid: car.carid,
    owner_name: car.owner_name,
    create_time: car.create_time,
    update_time: car.update_time,
  };
  if (car.reject_msg !== null) record._msg = car.reject_msg;
  const insurance = [
    ['force_status', car.force_status],
    ['force_expire_date', car.force_expire_date],
    ['business_status', car.business_status],
    ['business_expire_date', car.business_expire_date],
  ] as const;
  for (const [key, value] of insurance) if (value !== null) record[key] = value;
  if (car.force_status !== null || car.business_status !== null) record.insured_url = insuranceBase(ctx);
  return record;
}

function partOf(car: CarRow, type: string): Record<string, unknown> {
  if (type === 'simple') return partsComplete(car);
  if (!(type in PART_KEYS)) throw new ApiError(`资料类型错误：${type}`);
  const part: Record<string, unknown> = { car_id: car.id };
  for (const key of PART_KEYS[type as PartType]) part[key] = car[key];
  return part;
}

const ID = { id: { kind: 'int', label: '车辆编号' } } as const;
const LIST = {
  page: { kind: 'int', label: '页码', optional: true },
  limit: { kind: 'int', label: '每页条数', optional: true },
  status: { kind: 'int', label: '审核状态', optional: true },
  keyword: { kind: 'string', label: '关键字', optional: true },
} as const;
const PART = { ...ID, type: { kind: 'string', label: '资料类型' } } as const;

/** What each part needs filled before it is saved, with the name a refusal gives it. */
const PART_REQUIRED: Record<PartType, [key: keyof CarRow, label: string][]> = {
  carCard: [
    ['license_before', '行驶证正本照片'], ['license_after', '行驶证副本照片'], ['owner_name', '车主姓名'], ['carid', '车牌号码'],
    ['vin', '车架号'], ['engine_no', '发动机号'], ['register_date', '注册日期'], ['model', '厂牌型号'],
  ],
  idCard: [['id_card_before', '身份证人像面照片'], ['id_card_after', '身份证国徽面照片'], ['real_name', '姓名'], ['id_card', '身份证号']],
  jiaoqiang: [['jiaoqiang_image', '交强险照片']],
  carPhoto: [['photos', '车辆照片']],
};

const REGISTER = {
  brand_id: { kind: 'int', label: '品牌' },
  series_id: { kind: 'int', label: '车系' },
  carid: { kind: 'string', label: '车牌号码', max: 10 },
  owner_name: { kind: 'string', label: '车主姓名', max: 30 },
} as const;

/** The most characters of each text a vehicle keeps; a picture address takes 500, the car's photos six of them. */
const CAR_TEXT_MAX: Partial<Record<keyof CarRow, number>> = {
  owner_name: 30, carid: 10, vin: 32, engine_no: 32, register_date: 10, model: 64, real_name: 30, id_card: 32, photos: 6 * 500,
};
const PICTURE_ADDRESS_MAX = 500;
const CAR_ID = { car_id: { kind: 'int', label: '车辆编号' } } as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The text fields of a part from a form body: each required one filled, nothing else taken. */
function partValues(body: unknown, type: PartType): Record<string, string> {
  const rules = Object.fromEntries(PART_REQUIRED[type].map(([key, label]) => [key, { kind: 'string', label, max: CAR_TEXT_MAX[key] ?? PICTURE_ADDRESS_MAX } as const]));
  const values = fields(body, rules) as Record<string, string>;
  for (const key of Object.keys(values)) values[key] = values[key].trim();
  const empty = PART_REQUIRED[type].find(([key]) => values[key] === '');
  if (empty) throw new ApiError(`请填写${empty[1]}`);
  if (type === 'carCard' && !DATE.test(values.register_date)) throw new ApiError('注册日期格式错误');
  return values;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function insuranceLine(status: number | null, date: string | null): string {
  if (status === null) return '未查询';
  if (status === -1) return `已过期${date ? `（${date}）` : ''}`;
  return date ? `有效期至 ${date}` : '有效期中';
}

function insurancePage(car: CarRow): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>智慧车险</title>
<style>body{margin:0;padding:20px 18px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}h1{font-size:20px;margin:0 0 12px}dt{color:#999}dd{margin:0 0 10px}</style>
</head><body>
<h1>智慧车险</h1>
<dl>
<dt>车牌号码</dt><dd id="carid">${escapeHtml(car.carid)}</dd>
<dt>交强险</dt><dd id="force">${escapeHtml(insuranceLine(car.force_status, car.force_expire_date))}</dd>
<dt>商业险</dt><dd id="business">${escapeHtml(insuranceLine(car.business_status, car.business_expire_date))}</dd>
</dl>
<p>续保或购买请联系塔沃智慧车险客服。</p>
</body></html>
`;
}

export const carsModule: BackendModule = {
  name: 'cars',
  schema: CAR_SCHEMA,
  // An id a trip still names stays taken after its vehicle was deleted.
  migrate: (db) =>
    void db
      .prepare("UPDATE sqlite_sequence SET seq = MAX(seq, (SELECT COALESCE(MAX(car_id), 0) FROM orders WHERE is_use_pubcar = 0)) WHERE name = 'car'")
      .run(),
  seed: seedCars,
  routes(app, ctx) {
    app.post('/rental_app/reg_car/index', async (req) => {
      const user = requireUser(ctx, req);
      const q = fields(req.body, LIST);
      const page = Math.max(1, q.page ?? 1);
      const limit = Math.min(50, Math.max(1, q.limit ?? 10));
      const where = ['user_id = ?'];
      const args: unknown[] = [user.id];
      if (q.status !== undefined) {
        where.push('status = ?');
        args.push(q.status);
      }
      const keyword = (q.keyword ?? '').trim();
      if (keyword !== '') {
        // The keyword is a literal text: LIKE's own wildcards in it match only themselves.
        const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        where.push("(carid LIKE ? ESCAPE '\\' OR brand_name LIKE ? ESCAPE '\\' OR series_name LIKE ? ESCAPE '\\')");
        args.push(pattern, pattern, pattern);
      }
      const sql = `FROM car WHERE ${where.join(' AND ')}`;
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n;
      const rows = ctx.db.prepare(`SELECT * ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, (page - 1) * limit) as CarRow[];
      return ok({ data: rows.map((car) => carRecord(car, ctx)), total, page, limit });
    });

    app.post('/rental_app/reg_car/read', async (req) => {
      const user = requireUser(ctx, req);
      return ok(carRecord(ownCar(ctx, user, fields(req.body, ID).id), ctx));
    });

    app.get('/rental_app/reg_car/getPerfectPart', async (req) => {
      const user = requireUser(ctx, req);
      const q = fields(req.query, PART);
      return ok(partOf(ownCar(ctx, user, q.id), q.type));
    });

    app.post('/rental_app/reg_car/register_post', async (req) => {
      const user = requireUser(ctx, req);
      const q = fields(req.body, REGISTER);
      const brand = brandAndSeries(ctx, q.brand_id, q.series_id);
      const carid = q.carid.trim();
      const ownerName = q.owner_name.trim();
      if (carid === '' || ownerName === '') throw new ApiError(carid === '' ? '请填写车牌号码' : '请填写车主姓名');
      const time = localTime(ctx.now());
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO car (user_id, status, brand_id, brand_name, series_id, series_name, carid, owner_name, create_time, update_time)
           VALUES (?, -1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, brand.brand_id, brand.brand_name, brand.series_id, brand.series_name, carid, ownerName, time, time);
      return ok({ id: Number(lastInsertRowid) }, '登记成功');
    });

    app.post<{ Querystring: { type?: string } }>('/rental_app/reg_car/perfect', async (req) => {
      const user = requireUser(ctx, req);
      const type = req.query.type ?? '';
      if (!(type in PART_KEYS)) throw new ApiError(`资料类型错误：${type}`);
      const car = ownCar(ctx, user, fields(req.body, CAR_ID).car_id);
      if (car.status === 0) throw new ApiError('车辆审核中，不能修改资料');
      const values: Record<string, unknown> = partValues(req.body, type as PartType);
      if (type === 'carCard') {
        const chosen = fields(req.body, { brand_id: REGISTER.brand_id, series_id: REGISTER.series_id });
        Object.assign(values, brandAndSeries(ctx, chosen.brand_id, chosen.series_id));
      }
      const keys = Object.keys(values);
      const changed = keys.some((k) => values[k] !== car[k as keyof CarRow]);
      ctx.db.transaction(() => {
        ctx.db.prepare(`UPDATE car SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...keys.map((k) => values[k]), car.id);
        // A vehicle keeps its approval only with the documents it was approved with: a change
        // sends it back for review, as a submission does (or back to incomplete without the
        // licence and the identity card the review needs).
        if (car.status === 1 && changed) {
          const done = partsComplete(ownCar(ctx, user, car.id));
          setStatus(ctx, car.id, done.carCard && done.idCard ? 0 : -1);
        }
      })();
      return ok(null, '保存成功');
    });

    app.post('/rental_app/reg_car/submit', async (req) => {
      const user = requireUser(ctx, req);
      const car = ownCar(ctx, user, fields(req.body, ID).id);
      if (car.status === 0) throw new ApiError('该车辆已提交审核，请等待审核结果');
      const done = partsComplete(car);
      if (!done.carCard) throw new ApiError('请完善行驶证');
      if (!done.idCard) throw new ApiError('请完善身份证');
      setStatus(ctx, car.id, 0);
      return ok(null, '提交成功');
    });

    app.post('/rental_app/reg_car/withdraw', async (req) => {
      const user = requireUser(ctx, req);
      const car = ownCar(ctx, user, fields(req.body, ID).id);
      if (car.status !== 0 && car.status !== 2) throw new ApiError(`该车辆${STATUS_TEXT[car.status]}，不在审核中，无法撤回`);
      setStatus(ctx, car.id, -1);
      return ok(null, '已撤回审核');
    });

    app.post('/rental_app/reg_car/delete', async (req) => {
      const user = requireUser(ctx, req);
      const car = ownCar(ctx, user, fields(req.body, ID).id);
      const open = ctx.db.prepare('SELECT 1 FROM orders WHERE car_id = ? AND is_use_pubcar = 0 AND status IN (0, 3) LIMIT 1').get(car.id);
      if (open) throw new ApiError('该车辆有进行中或待结算的行程，不能删除');
      ctx.db.prepare('DELETE FROM car WHERE id = ?').run(car.id);
      return ok(null, '删除成功');
    });

    app.get<{ Params: { carId: string } }>('/rental_app/reg_car/insurance/:carId', async (req, reply) => {
      const user = requireUser(ctx, req);
      const { id } = fields({ id: req.params.carId }, ID);
      return reply.type('text/html; charset=utf-8').send(insurancePage(ownCar(ctx, user, id)));
    });
  },
};

// ---- seed rows: the demo staff's vehicles in every review state ----

const SEED_PICTURE_DIR = 'api/upload/files/';

/** A seed picture: a coloured body with a darker band, so each one is told apart at a glance. */
function seedPicture(base: Rgb): Buffer {
  const dark = base.map((c) => Math.round(c * 0.6)) as Rgb;
  return drawPng(320, 240, (x, y) => (y > 150 && y < 190 ? dark : x % 40 < 2 ? [255, 255, 255] : base));
}

const SEED_PICTURES: Record<string, Rgb> = {
  'seed-car-red.png': [200, 70, 60],
  'seed-car-blue.png': [60, 110, 200],
  'seed-car-green.png': [70, 160, 90],
  'seed-licence-front.png': [120, 150, 170],
  'seed-licence-back.png': [150, 170, 120],
  'seed-idcard-front.png': [210, 180, 120],
  'seed-idcard-back.png': [180, 140, 200],
  'seed-policy.png': [230, 200, 90],
};

const pic = (name: string) => SEED_PICTURE_DIR + name;

interface SeedCar extends Partial<CarRow> {
  user_id: number;
  status: CarStatus;
}

const COMPLETE = {
  license_before: pic('seed-licence-front.png'),
  license_after: pic('seed-licence-back.png'),
  id_card_before: pic('seed-idcard-front.png'),
  id_card_after: pic('seed-idcard-back.png'),
  jiaoqiang_image: pic('seed-policy.png'),
};

export const SEED_CARS: SeedCar[] = [
  {
    user_id: 1, status: 1, brand_id: 3, brand_name: '丰田', series_id: 31, series_name: '卡罗拉', carid: '京A12345', owner_name: '张三',
    model: '丰田牌TV7150', vin: 'LVGBE40K8GG123456', engine_no: '8ZR1234567', register_date: '2019-03-15',
    real_name: '张三', id_card: '110101199001011234', ...COMPLETE,
    photos: [pic('seed-car-red.png'), pic('seed-car-blue.png'), pic('seed-car-green.png')].join(','),
    force_status: 1, force_expire_date: '2027-06-30', business_status: -1, business_expire_date: '2026-05-01',
    create_time: '2026-09-01 09:30:00', update_time: '2026-09-02 15:00:00',
  },
  {
    user_id: 1, status: 0, brand_id: 5, brand_name: '大众', series_id: 52, series_name: '帕萨特', carid: '沪B67890', owner_name: '张三',
    model: '大众牌SVW7187', vin: 'LSVAU2180N2123456', engine_no: 'DKV098765', register_date: '2021-07-20',
    real_name: '张三', id_card: '110101199001011234', ...COMPLETE, photos: pic('seed-car-blue.png'),
    create_time: '2026-11-20 10:00:00', update_time: '2026-11-21 08:45:00',
  },
  {
    user_id: 1, status: 2, reject_msg: '行驶证照片不清晰，请重新上传', brand_id: 7, brand_name: '本田', series_id: 71, series_name: '雅阁',
    carid: '粤C24680', owner_name: '张三', model: '本田牌HG7204', vin: 'LHGCV1658K8123456', engine_no: 'K24W123456', register_date: '2018-11-02',
    real_name: '张三', id_card: '110101199001011234', ...COMPLETE, photos: pic('seed-car-green.png'),
    create_time: '2026-10-05 14:20:00', update_time: '2026-10-06 11:10:00',
  },
  {
    user_id: 1, status: -1, brand_id: 9, brand_name: '比亚迪', series_id: 91, series_name: '秦PLUS', carid: '苏D13579', owner_name: '张三',
    model: '比亚迪牌BYD7152', vin: 'LC0C76C40M1234567', engine_no: 'BYD472QA12', register_date: '2022-01-10',
    license_before: pic('seed-licence-front.png'), license_after: pic('seed-licence-back.png'),
    create_time: '2026-12-01 18:05:00', update_time: '2026-12-01 18:05:00',
  },
  {
    user_id: 1, status: 1, brand_id: 3, brand_name: '丰田', series_id: 33, series_name: '凯美瑞', carid: '京N86420', owner_name: '张三',
    model: '丰田牌GTM7250', vin: 'LVGBH41K5KG654321', engine_no: 'A25A654321', register_date: '2020-05-18',
    license_before: pic('seed-licence-front.png'), license_after: pic('seed-licence-back.png'), jiaoqiang_image: pic('seed-policy.png'),
    create_time: '2026-08-12 08:00:00', update_time: '2026-08-13 09:00:00',
  },
  {
    user_id: 3, status: 1, brand_id: 5, brand_name: '大众', series_id: 51, series_name: '朗逸', carid: '浙E11223', owner_name: '王五',
    model: '大众牌SVW7157', vin: 'LSVNV4182K2987654', engine_no: 'DLF987654', register_date: '2019-09-09',
    real_name: '王五', id_card: '330101198805052345', ...COMPLETE, photos: pic('seed-car-red.png'),
    force_status: 1, force_expire_date: '2027-01-31', business_status: 1, business_expire_date: '2027-01-31',
    create_time: '2026-07-07 07:07:00', update_time: '2026-07-08 10:00:00',
  },
  // The own cars of the seeded trips (the orders area records their plates).
  {
    user_id: 4, status: 1, brand_id: 11, brand_name: '吉利', series_id: 111, series_name: '星越L', carid: '浙A·8R2K6', owner_name: '赵六',
    model: '吉利牌MR6471', vin: 'L6T7944Z5NN112233', engine_no: 'JLH4G20T1122', register_date: '2022-04-01',
    real_name: '赵六', id_card: '330102199203033456', ...COMPLETE, photos: pic('seed-car-blue.png'),
    force_status: 1, force_expire_date: '2027-03-31', business_status: 1, business_expire_date: '2027-03-31',
    create_time: '2026-06-01 09:00:00', update_time: '2026-06-02 09:30:00',
  },
  {
    user_id: 5, status: 1, brand_id: 9, brand_name: '比亚迪', series_id: 92, series_name: '汉EV', carid: '浙A·5T9Q1', owner_name: '孙七',
    model: '比亚迪牌BYD7006', vin: 'LC0CE4CB2N0445566', engine_no: 'TZ220XS44556', register_date: '2023-02-14',
    real_name: '孙七', id_card: '330103199407074567', ...COMPLETE, photos: pic('seed-car-green.png'),
    force_status: 1, force_expire_date: '2027-02-28', business_status: 1, business_expire_date: '2027-02-28',
    create_time: '2026-05-10 15:00:00', update_time: '2026-05-11 10:20:00',
  },
  {
    user_id: 6, status: 1, brand_id: 3, brand_name: '丰田', series_id: 33, series_name: '凯美瑞', carid: '浙A·3M7P2', owner_name: '周八',
    model: '丰田牌GTM7250', vin: 'LVGBH41K0MG778899', engine_no: 'A25A778899', register_date: '2021-06-18',
    real_name: '周八', id_card: '330104199108084567', ...COMPLETE, photos: pic('seed-car-red.png'),
    force_status: 1, force_expire_date: '2027-05-31', business_status: 1, business_expire_date: '2027-05-31',
    create_time: '2026-04-02 09:00:00', update_time: '2026-04-03 10:00:00',
  },
];

function seedCars({ db, now }: ServerContext): void {
  const picture = db.prepare(
    "INSERT OR IGNORE INTO upload (name, mime, field_name, original_name, bytes, created_at) VALUES (?, 'image/png', 'seed', ?, ?, ?)",
  );
  for (const [name, colour] of Object.entries(SEED_PICTURES)) picture.run(name, name, seedPicture(colour), now());
  for (const car of SEED_CARS) {
    const keys = Object.keys(car) as (keyof SeedCar)[];
    db.prepare(`INSERT INTO car (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => car[k]));
  }
}
