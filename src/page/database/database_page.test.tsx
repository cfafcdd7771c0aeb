/*
 * Tests the trip point table through the database that `Db` opens, first by driving the state
 * object directly and then by rendering the page. Before each test the table is emptied and its id
 * counter set back, so that ids start at 1 and can be written out in the expectations. `fill`
 * supplies rows whose values follow from their number.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Db } from '../../db/db';
import { toastStore } from '../../common/global/toast';
import { DatabasePage } from './database_page';
import { DatabasePageState } from './database_page_state';

/**
 * Row i lies at x = 120 + i/1000 with distance 10i, one second after the row before. Row 2
 * therefore reads 120.002, distance 20 and order 100, as 2 % 2 is 0. Row 1 alone has speed 0,
 * which tests the ".0" of whole reals.
 */
async function fill(count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await Db.open().execute(
      'INSERT INTO location_log (x, y, address, sp, ag, create_time, distance, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [120 + i / 1000, 30.0, '', i === 1 ? 0.0 : 8.25, 90.0, 1614902826 + i, i * 10, 100 + (i % 2)],
    );
  }
}

const ids = (rows?: Record<string, unknown>[]) => rows?.map((r) => r.id);

let log: jest.SpyInstance;
beforeAll(async () => {
  await Db.init();
});
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await Db.open().execute('DELETE FROM location_log');
  // SQLite remembers the highest AUTOINCREMENT id here even after the rows are deleted; without
  // this line the ids would run on from the previous test.
  await Db.open().execute("DELETE FROM sqlite_sequence WHERE name = 'location_log'");
});
afterEach(() => log.mockRestore());

describe('the state of the table screen', () => {
  test('pages through 25 rows newest first, ten at a time, until nothing is left', async () => {
    await fill(25);
    const state = new DatabasePageState();
    await state.onRefresh();
    expect(ids(state.rows)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    await state.onLoad();
    expect(ids(state.rows)?.slice(10)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
    await state.onLoad();
    expect(ids(state.rows)?.slice(20)).toEqual([5, 4, 3, 2, 1]);
    await state.onLoad();
    expect(state.rows).toHaveLength(25);
    // The 25 rows fill pages of 10, 10 and 5. The last load asks for page 4, gets nothing, and the
    // page number still moves on.
    expect(state.query.page).toBe(4);
    await state.onRefresh();
    expect(state.rows).toHaveLength(10);
    expect(state.query.page).toBe(1);
  });

  test('keeps copies of the rows, not the ones the database gave', async () => {
    await fill(1);
    const state = new DatabasePageState();
    const [row] = await Db.open().query('SELECT * FROM location_log');
    const [copy] = state.makeModifiableResults([row]);
    expect(copy).toEqual(row);
    expect(copy).not.toBe(row);
  });

  test('a failed refresh changes nothing', async () => {
    const state = new DatabasePageState();
    // Taking the handle away makes the read fail. It is put back in `finally` because the later
    // tests use the same one.
    const open = Db.database;
    Db.database = undefined;
    try {
      await state.onRefresh();
    } finally {
      Db.database = open;
    }
    expect(state.rows).toBeUndefined();
    expect(log).toHaveBeenCalledWith('数据库读取失败', expect.any(Error));
  });
});

describe('the table screen', () => {
  test('shows each row with its place, order, local time, speed, bearing and distance', async () => {
    await fill(2);
    render(<DatabasePage />);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(await screen.findByText('120.002,30.0')).toBeTruthy();
    // Row 2 has create_time 1614902828, which is 00:07:08 in UTC, so the expected 08:07:08 holds
    // for a local time zone of UTC+8.
    expect(screen.getByText('订单id: 100, 时间：2021-03-05 08:07:08.000')).toBeTruthy();
    expect(screen.getByText('速度sp: 8.25,角度ag: 90.0,总距离20')).toBeTruthy();
    expect(screen.getByText('速度sp: 0.0,角度ag: 90.0,总距离10')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText('数据库')).toBeTruthy();
  });

  test('"清空表" empties the table; the rows stay on screen until the next refresh', async () => {
    await fill(3);
    render(<DatabasePage />);
    await screen.findByText('120.003,30.0');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(async () => {
        fireEvent.press(screen.getByText('清空表'));
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(toastStore.current()?.msg).toBe('清空完成');
      // Runs the timers still pending before the real ones return, so that none is left waiting on
      // the fake clock.
      await act(() => jest.runOnlyPendingTimersAsync());
    } finally {
      jest.useRealTimers();
    }
    expect(await Db.open().query('SELECT * FROM location_log')).toEqual([]);
    expect(screen.getByText('120.003,30.0')).toBeTruthy();
  });
});
