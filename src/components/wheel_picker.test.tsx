/*
 * Opens the wheel dialog in a rendered navigator, turns or taps its wheels, and checks the value
 * its promise gives once "wheel-confirm" is pressed. Each case describes its wheels with a spec: a
 * starting state, a function that builds the columns from the state, and one that works a chosen
 * row back into it. The navigator has to be rendered before a dialog is opened, which happens
 * before each test. The waits use real timers, so their length decides whether a wheel has already
 * settled when the button is pressed.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush, renderNavigator } from '../common/global/navigation_fixture';
import { dateColumns, listColumns, selectDate } from './picker_model';
import { ITEM_HEIGHT, openWheelDialog, type WheelLook, type WheelSpec } from './wheel_picker';

// The proxy answers every screen name with the placeholder page, so the navigator can be built
// without loading the real screens.
jest.mock('../routes/screens', () => {
  const { RoutePlaceholder } = jest.requireActual('../routes/route_pages');
  return { screens: new Proxy({}, { get: () => RoutePlaceholder }) };
});

const LOOK: WheelLook = { title: '原因', titleSize: 16, align: 'right' };
const REASONS = [['出差', '会议', '培训', '接待']];

/**
 * The state is the list of chosen rows, one per wheel.
 */
const listSpec: WheelSpec<number[]> = {
  initial: [0],
  columns: (state) => listColumns(REASONS, state),
  // Returns a new array with one entry changed: from [0], column 0 and row 2 give [2].
  select: (state, column, index) => state.map((v, i) => (i === column ? index : v)),
};

beforeEach(async () => {
  await renderNavigator();
});

/** The wheel is dragged to rest with `row` under the band. */
function turn(wheel: number, row: number) {
  // Sends a scroll event alone, with no end of drag or momentum, so the wheel has to notice by
  // itself that it has come to rest. Row 2 is an offset of two item heights.
  fireEvent.scroll(screen.getByTestId(`wheel-${wheel}-scroll`), {
    nativeEvent: { contentOffset: { x: 0, y: row * ITEM_HEIGHT }, contentSize: { height: 500, width: 100 }, layoutMeasurement: { height: 150, width: 100 } },
  });
}

async function open<S>(spec: WheelSpec<S>) {
  let result!: Promise<S | undefined>;
  await act(async () => {
    // The promise is kept, not awaited: it settles only when the dialog closes, and the test has
    // yet to press the button.
    result = openWheelDialog(spec, LOOK);
  });
  await flush();
  // Wrapped in an object because an async function that returns a promise waits for it; returned
  // bare, "open" would hang until the dialog closed.
  return { result };
}

describe('"确定" reports the row under the wheel when it is pressed', () => {
  test.each([
    // Timers run in the order they are due, so a wait shorter than the wheel's rest
    // detection always ends before it, however busy the machine.
    ['at once after the wheel came to rest', undefined],
    ['60 ms after', 60],
    ['after the wheel has settled', 300],
  ])('%s', async (_name, waitMs) => {
    const { result } = await open(listSpec);
    turn(0, 2);
    // The first case skips even the timer, so the press follows the scroll directly.
    if (waitMs !== undefined) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, waitMs));
      });
    }
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    await flush();
    await expect(result).resolves.toEqual([2]);
  });

  test('a turned first wheel of a cascade is settled before the later ones are read', async () => {
    const min = new Date(2024, 0, 1);
    const max = new Date(2025, 11, 31);
    const spec: WheelSpec<Date> = {
      initial: new Date(2024, 4, 20),
      columns: (d) => dateColumns(d, min, max, 'date'),
      select: (d, column, index) => selectDate(d, min, max, 'date', column, index),
    };
    const { result } = await open(spec);
    turn(0, 3); // 2025, after the greyed 2022 and 2023
    turn(2, 9); // the 10th
    // Pressed without a wait, so the year and the day are both still unsettled and the
    // confirmation has to take in both.
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    await flush();
    const chosen = await result;
    // Months count from 0, so 4 is May, kept from the starting date, while the year and the day
    // come from the turned wheels.
    expect([chosen?.getFullYear(), chosen?.getMonth(), chosen?.getDate()]).toEqual([2025, 4, 10]);
  });
});

describe('rows beyond a bound', () => {
  const min = new Date(2024, 4, 20);
  const max = new Date(2025, 4, 15);
  const spec: WheelSpec<Date> = {
    initial: min,
    columns: (d) => dateColumns(d, min, max, 'date'),
    select: (d, column, index) => selectDate(d, min, max, 'date', column, index),
  };
  // Gives the month as people count it, so the expected 5 is May.
  const ymd = (d: Date | undefined) => [d?.getFullYear(), (d?.getMonth() ?? 0) + 1, d?.getDate()];

  test('the first day has greyed rows above it; a tap on them does nothing and a turn onto them comes back to the bound; a tap on a later row chooses it', async () => {
    const { result } = await open(spec);
    // Days 18 and 19 stand above the 20th, greyed and not to be chosen.
    expect(screen.getByTestId('wheel-2-item-17')).toHaveTextContent('18日');
    expect(screen.getByTestId('wheel-2-item-18').props.accessibilityState).toMatchObject({ disabled: true });
    // Item numbers start at 0, so item 19 is the 20th, the earliest day allowed and the starting
    // choice.
    expect(screen.getByTestId('wheel-2-item-19').props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    fireEvent.press(screen.getByTestId('wheel-2-item-18'));
    turn(1, 0); // January, before the bound
    // Gives the wheel time to settle on January and be brought back before its rows are read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(screen.getByTestId('wheel-1-item-4').props.accessibilityState).toMatchObject({ selected: true });
    // Item 21 is the 22nd, later than the bound of the 20th, so this tap counts where the one on
    // item 18 did not.
    fireEvent.press(screen.getByTestId('wheel-2-item-21'));
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    await flush();
    expect(ymd(await result)).toEqual([2024, 5, 22]);
  });
});
