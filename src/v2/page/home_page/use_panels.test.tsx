/*
 * Runs both use panels against mocked platform, dialog and request modules, with the real
 * controller, states and order sequence in between. The mocks write what happens into one shared
 * list, `mockEvents`, so a test can compare the order of steps across modules, such as the panel
 * closing before the id is handed over. The forms sent to the server are collected apart in
 * `sent`. `beforeEach` rebuilds the states, spies and switches, so a test sets only what differs
 * from a plain account on Android.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Config } from '../../../common/global/global.config';
import { GlobalLocation } from '../../../common/global/global.location';
import { Global } from '../../../common/global/global.values';
import { LocationDb } from '../../../db/dbs/location_db';
import { ApproveApi } from '../../../http/apis/approve';
import { PathApi } from '../../../http/apis/path';
import type { Envelope } from '../../../http/http';
import { UserAccountModel } from '../../../model/user/user_account_model';
import { UserInfoModel } from '../../../model/user/user_info_model';
import { fakeFix } from '../../../platform/location/fake';
import { NO_LOCATION_PROVIDER } from '../../../platform/location/trip_readiness';
import { States, StatesProvider, type ProviderSet } from '../../../states/states';
import { HomePageState } from '../../../states/states_model/home_page';
import { UserState } from '../../../states/states_model/user';
import { ImmediatelyUseSlidePanel } from './immediately_use_slide_panel';
import { ALERT_FALLBACK, NO_POSITION } from './place_order';
import { SlidePanelController } from './slide_panel_controller';
import { UsePublicCarSlidePanel } from './use_public_car_slide_panel';

// The sheet comes to rest one microtask after it is moved.
jest.mock('@gorhom/bottom-sheet', () => {
  // Required in here because jest lifts `jest.mock` above the imports, and a factory may not use
  // outer variables unless their names start with `mock`.
  const R = require('react');
  const { ScrollView, View } = require('react-native');
  const BottomSheet = R.forwardRef((props: { onChange?: (i: number) => void; children?: unknown }, ref: unknown) => {
    // Just the two calls the sliding sheet makes on its ref.
    R.useImperativeHandle(ref, () => ({
      // Reports index 0 later and not within the call, so `controller.open()` is still pending
      // when it returns, as with a real slide.
      snapToIndex: () => queueMicrotask(() => props.onChange?.(0)),
      close: () =>
        queueMicrotask(() => {
          // Logged before `onChange` settles the controller, so "panel closed" stands ahead of
          // anything that awaited `close()`.
          mockEvents.push('panel closed');
          props.onChange?.(-1);
        }),
    }));
    // The children are drawn in the closed state too, so a panel's content mounts before its first
    // opening.
    return R.createElement(View, null, props.children);
  });
  return { __esModule: true, default: BottomSheet, BottomSheetScrollView: ScrollView };
});
jest.mock('../../../common/global/navigation', () => ({
  goPage: jest.fn(async (path: string) => {
    mockEvents.push(`goPage ${path}`);
    // What the opened page hands back when it is left; undefined stands for going back without a
    // choice.
    return mockPopped;
  }),
  navigateTo: jest.fn(async () => undefined),
  navigateBack: jest.fn(async () => true),
  openDialog: jest.fn(async () => undefined),
}));
jest.mock('../../../common/global/feedback', () => ({
  showLoading: () => mockEvents.push('loading'),
  closeLoading: async () => {
    mockEvents.push('close loading');
    return true;
  },
}));
jest.mock('../../../common/global/toast', () => ({ showToast: async (t: string) => void mockEvents.push(`toast ${t}`) }));
jest.mock('../../../common/method/method', () => ({
  showModal: async (content: string, o: { cancelButton: string; confirmButton: string; onCancel: () => void; onConfirm: () => void }) => {
    // Labels the caller leaves out are logged as "undefined", which is how a modal without its own
    // buttons shows in the expected events.
    mockEvents.push(`modal ${content} [${o.cancelButton}|${o.confirmButton}]`);
    // Answers at once with the choice the test has set. The callback's result is not awaited, so
    // the modal completes before the work behind it has.
    if (mockModalChoice === 'cancel') o.onCancel?.();
    else o.onConfirm?.();
  },
  showActionSheet: jest.fn(),
  previewImage: jest.fn(),
}));
jest.mock('../../../widgets/bg_set_dialog', () => ({ pushBackgroundGuide: () => mockEvents.push('guide') }));
let mockOs = 'android';
jest.mock('../../../platform/detection', () => ({
  // Getters, so the platform is looked up at each access. A plain value would be fixed when the
  // module loads, before a test can set `mockOs`.
  get isIos() {
    return mockOs === 'ios';
  },
  get isAndroid() {
    return mockOs === 'android';
  },
  get isWeb() {
    return false;
  },
}));
jest.mock('../../../platform/geo', () => ({ geo: { reverseGeocode: jest.fn() } }));
let mockNoProvider = false;
jest.mock('../../../platform/location/trip_readiness', () => ({
  ...jest.requireActual('../../../platform/location/trip_readiness'),
  tripReadiness: {
    // Reads the switch only when called, so a test may set it after the imports; the rest of the
    // module, with the message text, stays real.
    lacksLocationProvider: async () => mockNoProvider,
    requestTripNotification: async () => void mockEvents.push('notification permission asked'),
  },
}));
// `machineId` and `deviceName` differ on purpose: on iOS each of the two panels sends another one
// of them.
jest.mock('../../../platform/device', () => ({
  device: require('../../../platform/device/fake').fakeDevice({ brand: 'Xiaomi', model: 'M2012', machineId: 'iPhone14,2', deviceName: 'My iPhone', systemVersion: '17.1' }),
}));

/**
 * Set after the mock factories have been defined and replaced in `beforeEach`; the mocks reach it
 * only from inside functions, so they write to the current list.
 */
let mockEvents: string[] = [];
let mockPopped: unknown;
let mockModalChoice: 'cancel' | 'confirm' = 'confirm';
/**
 * The same object the panels import, so an answer set here is the one they get.
 */
const { geo } = jest.requireMock('../../../platform/geo') as { geo: { reverseGeocode: jest.Mock } };

const ok = (data: unknown): Envelope => ({ status: 1, msg: '', code: 200, data });
const CARS = [
  { id: 11, carid: '京A12345', series_name: '卡罗拉', car_logo: '' },
  { id: 15, carid: '京N86420', series_name: '凯美瑞', car_logo: '' },
];
/**
 * Has an address of its own, unlike the one from reverse geocoding, so the forms show which of the
 * two was used.
 */
const START = fakeFix(30.2786, 120, { address: '定位地址' });

let providers: ProviderSet;
let sent: { url: string; form: Record<string, unknown> }[];
let api: Record<string, jest.SpyInstance>;

/**
 * By default no approval is needed, projects are off and no start photo is asked for; `fields`
 * comes last and overrides these.
 */
function account(fields: Record<string, unknown>) {
  providers.of(UserState).account = UserAccountModel.fromJson({ is_approve: 0, open_project: 0, check_photos: 0, ...fields });
}

beforeEach(() => {
  mockEvents = [];
  mockPopped = undefined;
  mockModalChoice = 'confirm';
  mockNoProvider = false;
  mockOs = 'android';
  sent = [];
  Config.version = '1.0.0';
  Global.orderId = undefined;
  GlobalLocation.latlngList = [];
  providers = States.init();
  providers.of(UserState).userInfo = UserInfoModel.fromJson({ id: 1, system_id: 3 });
  account({});
  // Stores a copy of the form, so a later change by the sender cannot alter what the test
  // compares. The order id is answered as the string '42', while the panels are expected to pass
  // on the number 42.
  const place = (url: string) => async (form: Record<string, unknown>) => {
    sent.push({ url, form: { ...form } });
    mockEvents.push(`send ${url}`);
    return ok('42');
  };
  // Spies on the real classes, put back after each test. The position is handed out as a fresh
  // copy each time, so filling in an address cannot change `START` for the next test.
  api = {
    chooseCar: jest.spyOn(PathApi, 'chooseCar').mockResolvedValue(ok({ data: CARS })),
    alertSetting: jest.spyOn(PathApi, 'alertSetting').mockResolvedValue(ok({ is_alert_permission: 0 })),
    uncheckPlace: jest.spyOn(PathApi, 'uncheckPlace').mockImplementation(place('uncheck_place')),
    checkPlace: jest.spyOn(PathApi, 'checkPlace').mockImplementation(place('place')),
    projects: jest.spyOn(ApproveApi, 'getProjectList').mockResolvedValue([]),
    location: jest.spyOn(GlobalLocation, 'getUserLocationWithAddress').mockImplementation(async () => ({ ...START })),
    record: jest.spyOn(GlobalLocation, 'startLogLocation').mockImplementation(async () => {
      mockEvents.push(`start recording (order ${String(Global.orderId)})`);
    }),
    save: jest.spyOn(LocationDb, 'save').mockImplementation(async (fix, orderId, distance) => {
      mockEvents.push(`save ${fix.latitude},${fix.longitude} ${fix.address} order ${orderId} at ${distance}`);
    }),
  };
  // Set anew for each test, since one of them makes the call fail.
  geo.reverseGeocode.mockResolvedValue({ formattedAddress: '浙江省杭州市西湖区文三路' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets pending promises run and applies the state changes they cause.
 */
const settle = () => act(async () => undefined);

/**
 * Set the account and the spies' answers before calling this: the panel loads on mounting and
 * again when the opening completes. Given `props` come last and replace the defaults.
 */
async function openUseNow(props: Partial<React.ComponentProps<typeof ImmediatelyUseSlidePanel>> = {}) {
  const controller = new SlidePanelController();
  const ids: number[] = [];
  render(
    <StatesProvider providers={providers}>
      <ImmediatelyUseSlidePanel panelController={controller} onIdCallBack={(id) => (ids.push(id), mockEvents.push(`onIdCallBack ${id}`))} {...props} />
    </StatesProvider>,
  );
  // `open()` resolves only once the mocked sheet has reported its rest, so the panel counts as
  // open from here on.
  await act(() => controller.open());
  return { controller, ids };
}

/**
 * With a reason ticked the form gets "label-description"; with null nothing is ticked and the
 * description alone is the reason.
 */
async function fill(reason: number | null, description: string) {
  if (reason !== null) fireEvent.press(screen.getByTestId(`reason-${reason}`));
  fireEvent.changeText(screen.getByTestId('reason-description'), description);
}

/** The use-now panel, or the company-car panel of an approved application, opened with a reason ticked. */
async function openFilled(panel: string) {
  const controller = new SlidePanelController();
  render(
    <StatesProvider providers={providers}>
      {panel === 'use-now' ? <ImmediatelyUseSlidePanel panelController={controller} /> : <UsePublicCarSlidePanel mode="check" approveId={2} carId={1} panelController={controller} />}
    </StatesProvider>,
  );
  await act(() => controller.open());
  await fill(0, 'x');
}

/**
 * Waits after the press, so the steps behind the button have run as far as they can without an
 * answer the test holds back.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('the use-now panel', () => {
  test('loads the cars when first shown and after every completed opening, choosing the first', async () => {
    const { controller } = await openUseNow();
    // Two loads for one opening: the first from mounting, the second from the controller's
    // `onOpened`.
    expect(api.chooseCar).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('car-card').map((c) => c.props.accessibilityState.selected)).toEqual([true, false]);
    fireEvent.press(screen.getAllByTestId('car-card')[1]);
    expect(screen.getAllByTestId('car-card').map((c) => c.props.accessibilityState.selected)).toEqual([false, true]);
    await act(() => controller.close());
    api.chooseCar.mockResolvedValue(ok({ data: [] }));
    await act(() => controller.open());
    // Closing loads nothing, so the count rises by one only. The empty answer also has to clear
    // the cars shown before.
    expect(api.chooseCar).toHaveBeenCalledTimes(3);
    expect(screen.queryAllByTestId('car-card')).toHaveLength(0);
    expect(screen.getByText('添加我的车辆')).toBeTruthy();
  });

  test('a direct order: the form, then recording, the closed panel and only then the id', async () => {
    await openUseNow();
    await fill(0, '拜访客户');
    await press('immediately-use-submit');
    // Compared as a whole, so an extra field would fail too. The longitude 120 goes out as
    // "120.0", and `car_id` 11 is the first car, chosen without a tap.
    expect(sent).toEqual([
      {
        url: 'uncheck_place',
        form: {
          reason: '业务洽谈-拜访客户',
          start_address: '浙江省杭州市西湖区文三路',
          start: '30.2786,120.0',
          car_id: 11,
          system_id: 3,
          start_photos: '',
          phone_model: 'Xiaomi %M2012% appVersion：1.0.0',
        },
      },
    ]);
    // Recording starts while `Global.orderId` is still unset, and the first point is then saved
    // under order 42 at distance 0. The id is handed on last, when the panel has gone, so the
    // owner never reacts under an open panel.
    expect(mockEvents).toEqual([
      'loading',
      'notification permission asked',
      'send uncheck_place',
      'start recording (order undefined)',
      'save 30.2786,120 浙江省杭州市西湖区文三路 order 42 at 0',
      'close loading',
      'panel closed',
      'onIdCallBack 42',
    ]);
    expect(Global.orderId).toBe(42);
    // The starting position is also the first point of the new track.
    expect(GlobalLocation.latlngList).toEqual([{ latitude: 30.2786, longitude: 120 }]);
    expect(geo.reverseGeocode).toHaveBeenCalledWith({ latitude: 30.2786, longitude: 120 }, 100);
    // After a placed order the button stays but no longer carries its label.
    expect(screen.queryByText('提交')).toBeNull();
  });

  test('in mode "check" the form carries "approve_id" and the chosen project, not "system_id"', async () => {
    account({ open_project: 1 });
    // The choice includes a person as well, which the form has to leave out.
    mockPopped = { project_id: 9, project_name: '城西客户拓展', to_user_id: 2, to_user_name: '李四' };
    await openUseNow({ mode: 'check', approveId: 7 });
    await press('project-row');
    expect(mockEvents).toContain('goPage /projectSelectPage');
    expect(screen.getByText('城西客户拓展')).toBeTruthy();
    await fill(null, '送样品');
    await press('immediately-use-submit');
    // Mode "check" goes to the other address: 'place' instead of 'uncheck_place'.
    expect(sent.map((s) => s.url)).toEqual(['place']);
    expect(sent[0].form).toMatchObject({ reason: '送样品', approve_id: 7, project_id: 9, car_id: 11 });
    expect(sent[0].form).not.toHaveProperty('system_id');
    expect(sent[0].form).not.toHaveProperty('to_user_id');
  });

  test('a stopped check leaves the panel open and the button free at once', async () => {
    account({ check_photos: 1 });
    await openUseNow();
    await fill(1, '出差');
    await press('immediately-use-submit');
    // A start photo is demanded and there is none. The toast is the only event: neither the
    // loading dialog nor the permission question has come up.
    expect(mockEvents).toEqual(['toast 用车前请先拍照记录']);
    expect(api.alertSetting).toHaveBeenCalledTimes(1);
    await press('immediately-use-submit');
    // The second call proves that the button was free again; an ignored press would leave the
    // count at 1.
    expect(api.alertSetting).toHaveBeenCalledTimes(2);
    expect(sent).toEqual([]);
  });

  // The cases hold functions because the table is built before `beforeEach` has filled `api`.
  test.each([
    ['no position', () => api.location.mockResolvedValue(undefined)],
    ['a failed reverse geocoding', () => geo.reverseGeocode.mockRejectedValue(new Error('offline'))],
  ])('%s closes the loading dialog with a toast and sends nothing', async (_name, arrange) => {
    arrange();
    await openUseNow();
    await fill(0, 'x');
    await press('immediately-use-submit');
    // The notification permission is asked before the position is known, and the loading dialog is
    // gone before the toast shows. Both failures end in the same text.
    expect(mockEvents).toEqual(['loading', 'notification permission asked', 'close loading', `toast ${NO_POSITION}`]);
    expect(sent).toEqual([]);
  });

  test('a phone without a location provider says so before the trip and places nothing', async () => {
    mockNoProvider = true;
    await openUseNow();
    await fill(0, 'x');
    await press('immediately-use-submit');
    // The check comes right after the loading dialog opens, ahead of the permission and the
    // position, and the dialog is closed before the modal appears.
    expect(mockEvents).toEqual(['loading', 'close loading', `modal ${NO_LOCATION_PROVIDER} [undefined|undefined]`]);
    expect(sent).toEqual([]);
    expect(api.location).not.toHaveBeenCalled();
    expect(api.record).not.toHaveBeenCalled();
  });

  test('a refused order records nothing and keeps the panel with its entries', async () => {
    api.uncheckPlace.mockRejectedValue(new Error('您有进行中的行程，请先结束当前行程'));
    await openUseNow();
    await fill(0, 'x');
    await press('immediately-use-submit');
    // The panel adds no toast of its own for a refusal, and no "panel closed" follows.
    expect(mockEvents).toEqual(['loading', 'notification permission asked', 'close loading']);
    expect(api.record).not.toHaveBeenCalled();
    expect(screen.getByTestId('reason-description').props.value).toBe('x');
  });

  test('the reminder: its fallback text; "去设置" opens the guide and places nothing, "我已设置" goes on', async () => {
    api.alertSetting.mockResolvedValue(ok({ is_alert_permission: 1 }));
    mockModalChoice = 'cancel';
    await openUseNow();
    await fill(0, 'x');
    await press('immediately-use-submit');
    // The answer has no `msg`, so the fallback text is shown. No "loading" appears, so the order
    // sequence has not begun.
    expect(mockEvents).toEqual([`modal ${ALERT_FALLBACK} [去设置|我已设置]`, 'guide']);
    // The flag arrives as the string '1' this time and has to count like the number; the server's
    // own text replaces the fallback.
    api.alertSetting.mockResolvedValue(ok({ is_alert_permission: '1', msg: '上次定位中断' }));
    mockModalChoice = 'confirm';
    mockEvents = [];
    await press('immediately-use-submit');
    expect(mockEvents.slice(0, 2)).toEqual(['modal 上次定位中断 [去设置|我已设置]', 'loading']);
    // One order over both presses, so the first press placed none.
    expect(sent).toHaveLength(1);
  });

  test('a failed alert-setting call goes on as if no warning were due', async () => {
    api.alertSetting.mockRejectedValue(new Error('网络异常'));
    await openUseNow();
    await fill(0, 'x');
    await press('immediately-use-submit');
    // The warning is a courtesy: its failure must not keep the user from starting a trip.
    expect(sent).toHaveLength(1);
  });

  test('a bubble prefills the description once and is let go; the prefill is the reason', async () => {
    await openUseNow({ mode: 'check', approveId: 3 });
    const home = providers.of(HomePageState);
    // Only the part after the dash reaches the description. The label before it is not ticked, so
    // the reason sent below lacks it.
    act(() => home.setCurrentBubble({ id: 3, note: '业务洽谈-送客户去机场' }));
    expect(screen.getByTestId('reason-description').props.value).toBe('送客户去机场');
    expect(home.currentBubble).toBeUndefined();
    await press('immediately-use-submit');
    expect(sent[0].form.reason).toBe('送客户去机场');
  });

  test('the project row: only for staff without approval and with projects on, grey until chosen, cleared by the no-project row', async () => {
    account({ is_approve: 1, open_project: 1 });
    const first = await openUseNow();
    expect(screen.queryByTestId('project-row')).toBeNull();
    await act(() => first.controller.close());
    account({ is_approve: 0, open_project: 1 });
    // The panel is still mounted, and the notification makes it read the changed account.
    act(() => providers.of(UserState).notifyListeners());
    expect(screen.getByText('不选择项目')).toBeTruthy();
    mockPopped = { project_id: 2, project_name: '滨江仓储升级', to_user_id: '', to_user_name: '' };
    await press('project-row');
    expect(screen.getByText('滨江仓储升级')).toBeTruthy();
    // Going back without choosing keeps the project; only the answer with an empty `project_id`
    // further down clears it.
    mockPopped = undefined;
    await press('project-row');
    expect(screen.getByText('滨江仓储升级')).toBeTruthy();
    mockPopped = { project_id: '', project_name: '未选择项目', to_user_id: '' };
    await press('project-row');
    expect(screen.getByText('不选择项目')).toBeTruthy();
  });

  test('the add tile closes the panel before the notice before adding a vehicle opens', async () => {
    await openUseNow();
    await press('car-add');
    // The page opens after the sheet has come to rest; the other order would leave the panel over
    // the new page's start.
    expect(mockEvents).toEqual(['panel closed', 'goPage /readyAddPage']);
  });
});

// The same phone gives two texts: the use-now panel sends the machine id between percent signs,
// the company-car panel the plain device name.
test.each([
  ['use-now', 'immediately-use-submit', '%iPhone14,2% 17.1 appVersion：1.0.0'],
  ['company-car', 'use-public-car-submit', 'My iPhone 17.1 appVersion：1.0.0'],
])('on iOS the %s panel sends its own "phone_model"', async (panel, submit, expected) => {
  mockOs = 'ios';
  await openFilled(panel);
  await press(submit);
  expect(sent[0].form.phone_model).toBe(expected);
});

describe('the company-car panel', () => {
  // Stands for an application without a car, id -1 and empty car data, unless `props` says
  // otherwise.
  async function openPublic(props: Partial<React.ComponentProps<typeof UsePublicCarSlidePanel>> = {}) {
    const controller = new SlidePanelController();
    render(
      <StatesProvider providers={providers}>
        <UsePublicCarSlidePanel mode="check" approveId={2} carId={-1} publicCarInfo={{}} panelController={controller} onIdCallBack={(id) => mockEvents.push(`onIdCallBack ${id}`)} {...props} />
      </StatesProvider>,
    );
    await act(() => controller.open());
  }

  test('places against the application with its car, -1 without one, plain "phone_model", no project', async () => {
    // Projects are switched on here to show that this panel sends no `project_id` even then.
    account({ open_project: 1 });
    await openPublic();
    await fill(4, '送样品');
    await press('use-public-car-submit');
    expect(sent).toEqual([
      {
        url: 'place',
        form: {
          reason: '其他-送样品',
          start_address: '浙江省杭州市西湖区文三路',
          start: '30.2786,120.0',
          car_id: -1,
          approve_id: 2,
          start_photos: '',
          phone_model: 'Xiaomi M2012 appVersion：1.0.0',
        },
      },
    ]);
    expect(mockEvents.slice(-3)).toEqual(['close loading', 'panel closed', 'onIdCallBack 42']);
    // The car comes with the application, so the user's own list is not loaded.
    expect(api.chooseCar).not.toHaveBeenCalled();
  });

  test('shows the application’s car and sends its id', async () => {
    await openPublic({ carId: 1, publicCarInfo: { id: 1, carid: '浙A·D1234', series_name: '帕萨特' } });
    expect(screen.getByText('浙A·D1234')).toBeTruthy();
    expect(screen.getByText('查看公车详情')).toBeTruthy();
    await fill(null, 'x');
    await press('use-public-car-submit');
    expect(sent[0].form.car_id).toBe(1);
  });

  test('a stopped check frees the button at once: the next press runs the sequence again', async () => {
    await openPublic();
    await press('use-public-car-submit');
    await press('use-public-car-submit');
    expect(api.alertSetting).toHaveBeenCalledTimes(2);
    // Nothing was filled in. Two toasts for two presses show that the check ran to its end both
    // times.
    expect(mockEvents).toEqual(['toast 用车原因不能为空', 'toast 用车原因不能为空']);
  });
});

describe.each([
  ['use-now', 'immediately-use-submit'],
  ['company-car', 'use-public-car-submit'],
])('one order per press in the %s panel', (panel, submit) => {
  const open = () => openFilled(panel);

  test('presses while the reminder call is out are ignored, also 3.5 s on; once the order is placed a press starts anew', async () => {
    // These three stay real because the mocked sheet comes to rest through `queueMicrotask` and
    // promise work has to go on; only ordinary timers stand still until the test advances them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let answer: (e: Envelope) => void = () => undefined;
      // Keeps the call unanswered and hands its `resolve` to the test, which decides when the
      // reply arrives.
      api.alertSetting.mockImplementation(() => new Promise<Envelope>((resolve) => (answer = resolve)));
      await open();
      await press(submit);
      await press(submit);
      // Passing time alone must not free the button while the call is out.
      await act(async () => void jest.advanceTimersByTime(3500));
      await press(submit);
      expect(api.alertSetting).toHaveBeenCalledTimes(1);
      await act(async () => answer(ok({ is_alert_permission: 0 })));
      await settle();
      expect(sent).toHaveLength(1);
      expect(screen.queryByText('提交')).toBeNull();
      await press(submit);
      // The finished order has released the lock, so this press asks for the reminder setting
      // again.
      expect(api.alertSetting).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed check does not leave later tests with a stopped clock.
      jest.useRealTimers();
    }
  });

  test('a press while the place request is out is ignored; a refused order frees the button', async () => {
    let refuse: (e: Error) => void = () => undefined;
    // Both requests are held back because the use-now panel places without an application here and
    // the company-car panel against one.
    api.checkPlace.mockImplementation(() => new Promise<Envelope>((_resolve, reject) => (refuse = reject)));
    api.uncheckPlace.mockImplementation(() => new Promise<Envelope>((_resolve, reject) => (refuse = reject)));
    await open();
    await press(submit);
    await press(submit);
    // The reminder call was answered long before; what holds off the second press now is the open
    // place request.
    expect(api.alertSetting).toHaveBeenCalledTimes(1);
    await act(async () => refuse(new Error('您有进行中的行程，请先结束当前行程')));
    await settle();
    await press(submit);
    expect(api.alertSetting).toHaveBeenCalledTimes(2);
    expect(api.record).not.toHaveBeenCalled();
  });

  test('"去设置" frees the button; "我已设置" then places the order', async () => {
    api.alertSetting.mockResolvedValue(ok({ is_alert_permission: 1 }));
    mockModalChoice = 'cancel';
    await open();
    await press(submit);
    expect(mockEvents).toEqual([`modal ${ALERT_FALLBACK} [去设置|我已设置]`, 'guide']);
    mockModalChoice = 'confirm';
    await press(submit);
    expect(sent).toHaveLength(1);
  });
});
