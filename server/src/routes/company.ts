import { hashPasswordSync } from '../passwords';
import type { BackendModule } from '../module';

/** Companies and their staff: the seed every other area builds on. */
export const companyModule: BackendModule = {
  name: 'company',
  schema: `
    CREATE TABLE IF NOT EXISTS company (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      open_project INTEGER NOT NULL DEFAULT 0,
      open_overflow_usecar INTEGER NOT NULL DEFAULT 0,
      open_public_car INTEGER NOT NULL DEFAULT 1,
      open_urgency_usecar INTEGER NOT NULL DEFAULT 0,
      check_photos INTEGER NOT NULL DEFAULT 1,
      -- the trip price rule: cents per kilometre driven
      price_per_km_cents INTEGER NOT NULL DEFAULT 120
    );
    CREATE TABLE IF NOT EXISTS user (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL REFERENCES company(id),
      account TEXT NOT NULL UNIQUE,
      password TEXT NOT NULL,
      mobile TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      department TEXT NOT NULL DEFAULT '',
      is_approve INTEGER NOT NULL DEFAULT 0
    );`,
  seed({ db }) {
    // The first company offers urgent use (周八 holds an urgent application).
    db.prepare('INSERT INTO company (id, name, open_urgency_usecar) VALUES (1, ?, 1)').run('塔沃示范科技有限公司');
    // A second company without company cars and without end photos.
    db.prepare('INSERT INTO company (id, name, open_public_car, check_photos, price_per_km_cents) VALUES (2, ?, 0, 0, 200)').run(
      '西湖物流有限公司',
    );
    const add = db.prepare(
      'INSERT INTO user (id, company_id, account, password, mobile, name, department, is_approve) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const u of SEED_USERS) add.run(u.id, u.companyId ?? 1, u.account, hashPasswordSync(u.password), u.mobile, u.name, u.department, u.isApprove);
  },
};

/** The demo staff; their passwords are documented in the README for the local run. */
export const SEED_USERS = [
  { id: 1, account: 'zhangsan', password: 'tawo1234', mobile: '13800138000', name: '张三', department: '市场部', isApprove: 0 },
  { id: 2, account: 'lisi', password: 'tawo1234', mobile: '13900139000', name: '李四', department: '行政部', isApprove: 1 },
  { id: 3, account: 'wangwu', password: 'tawo1234', mobile: '13700137000', name: '王五', department: '技术部', isApprove: 0 },
  // The staff whose trips and applications the seed of the orders and applications sets up.
  { id: 4, account: 'zhaoliu', password: 'tawo1234', mobile: '13611136000', name: '赵六', department: '销售部', isApprove: 0 },
  { id: 5, account: 'sunqi', password: 'tawo1234', mobile: '13500135000', name: '孙七', department: '销售部', isApprove: 0 },
  { id: 6, account: 'zhouba', password: 'tawo1234', mobile: '13300133000', name: '周八', department: '市场部', isApprove: 1 },
  { id: 7, account: 'wujiu', password: 'tawo1234', mobile: '13200132000', name: '吴九', department: '运输部', isApprove: 0, companyId: 2 },
];
