/*
 * Drives the start row and the waypoint row through the address search they open, with the map
 * service and the position replaced by fakes. The fake records each search and leaves it open
 * until the test calls its `reply`, so a test decides when results arrive. Navigation, typing and
 * replies are followed by `flush` before the screen is read. A table at the end checks the icon
 * names for category codes without any screen.
 */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { View } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { GlobalLocation } from '../../common/global/global.location';
import { navigateTo } from '../../common/global/navigation';
import { flush, renderNavigator } from '../../common/global/navigation_fixture';
import { LocationPicker, LocationPickerLess } from '../../components/location_picker';
import { poiIconName } from '../../components/poi_icons';
import { geo, type PoiItem } from '../../platform/geo';
import type { FakeGeo } from '../../platform/geo/fake';
import type { Fix } from '../../platform/location';

// Jest hoists this call above the imports, so the factory fetches its modules with requireActual
// instead of using imported names. The rest of the module stays real; only `geo` is replaced, by
// one instance that the page and the tests share.
jest.mock('../../platform/geo', () => {
  const actual = jest.requireActual('../../platform/geo');
  const { FakeGeo: Fake } = jest.requireActual('../../platform/geo/fake');
  return { ...actual, geo: new Fake() };
});

/**
 * At run time the import is already the fake from the mock above; the cast only lets the tests
 * reach `searches`.
 */
const fakeGeo = geo as unknown as FakeGeo;
const here = { latitude: 30.27862, longitude: 120.12705, address: '文三路478号' } as Fix;

/**
 * The place parts are fixed, so expected texts can be put together by hand: a row shows city,
 * district and snippet, while the address handed back also has the province in front and the
 * business area before the snippet.
 */
const poi = (title: string, typeCode: string, snippet: string): PoiItem => ({
  title,
  typeCode,
  provinceName: '浙江省',
  cityName: '杭州市',
  adName: '西湖区',
  businessArea: '文三路',
  snippet,
  latLonPoint: { latitude: 30.27885, longitude: 120.1332 },
});

describe('pickers and the address search', () => {
  // The fake is created once for the file, so its recorded searches must be emptied here, or
  // `searches[0]` would belong to an earlier test. The spies have to stand before a picker opens
  // the page, because the page asks for the position as it mounts.
  beforeEach(async () => {
    fakeGeo.searches = [];
    jest.spyOn(GlobalLocation, 'getUserLocationWithAddress').mockResolvedValue(here);
    jest.spyOn(fakeGeo, 'reverseGeocode').mockResolvedValue({ formattedAddress: '', province: '浙江省', city: '杭州市', district: '', township: '', street: '', number: '' });
    await renderNavigator();
  });
  afterEach(() => jest.restoreAllMocks());

  // Opens one screen with both pickers and returns the arrays that their onChange callbacks fill.
  // The start row is rendered first, so its cross has index 0 among the clear buttons and the
  // waypoint's has index 1.
  async function openForm(lessValue?: string) {
    const changes: unknown[] = [];
    const waypoints: unknown[] = [];
    void navigateTo({
      page: (
        <View>
          <LocationPicker title="起点" onChange={(p) => changes.push(p)} />
          <LocationPickerLess value={lessValue} onChange={(p) => waypoints.push(p)} />
        </View>
      ),
    });
    await flush();
    return { changes, waypoints };
  }

  // The flush lets the search begin, so that the caller finds it in `fakeGeo.searches`.
  async function type(text: string) {
    fireEvent.changeText(screen.getByTestId('search-address-field'), text);
    await flush();
  }

  test('the start row opens the search in the city of the position; the rows show icon, name and place; a tap hands the place back', async () => {
    const { changes } = await openForm();
    expect(screen.getByText('请输入起点')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-picker-open'));
    await flush();
    expect(screen.getByPlaceholderText('请输入地点')).toBeTruthy();

    await type('学院');
    // The city comes from the mocked reverse geocoding, since the position in `here` carries only
    // a street address.
    expect(fakeGeo.searches[0].query).toMatchObject({ query: '学院', city: '杭州市', page: 1, pageSize: 20 });
    fakeGeo.searches[0].reply({
      count: 3,
      pois: [poi('学院路地铁站', '150500', '学院路与文三路交叉口'), poi('学院路', '190301', '西湖区'), poi('学院路某处', '250000', '学院路9号')],
    });
    await flush();
    expect(screen.getAllByTestId('search-address-row')).toHaveLength(3);
    expect(screen.getByText('杭州市西湖区学院路与文三路交叉口')).toBeTruthy();
    // For the second result the snippet 西湖区 equals the district, so it appears once: 杭州市西湖区 and
    // not 杭州市西湖区西湖区.
    expect(screen.getByText('杭州市西湖区')).toBeTruthy();
    expect(screen.getByTestId('poi-icon-departure_board')).toBeTruthy();
    expect(screen.getByTestId('poi-icon-place')).toBeTruthy();
    // The unlisted category: no icon, the row keeps its layout.
    expect(screen.queryAllByTestId(/^poi-icon-/)).toHaveLength(2);

    fireEvent.press(screen.getByText('学院路地铁站'));
    await flush();
    expect(screen.queryByTestId('search-address-page')).toBeNull();
    expect(screen.getByTestId('location-picker-value').props.children).toBe('浙江省杭州市西湖区文三路学院路与文三路交叉口');
    expect(changes).toEqual([expect.objectContaining({ address: '浙江省杭州市西湖区文三路学院路与文三路交叉口', latitude: 30.27885, longitude: 120.1332 })]);

    // Going back from the search changes nothing; the cross forgets the place and reports it.
    fireEvent.press(screen.getByTestId('location-picker-open'));
    await flush();
    fireEvent.press(screen.getByTestId('search-address-back'));
    await flush();
    expect(changes).toHaveLength(1);
    expect(screen.getByTestId('location-picker-value')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('location-picker-clear')[0]);
    expect(changes).toEqual([expect.anything(), undefined]);
    expect(screen.getByText('请输入起点')).toBeTruthy();
  });

  test('the clear button empties the field and the list at once', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('location-picker-open'));
    await flush();
    await type('路');
    fakeGeo.searches[0].reply({ count: 1, pois: [poi('文三路', '190301', '西湖区')] });
    await flush();
    expect(screen.getAllByTestId('search-address-row')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('search-address-clear'));
    // Read without a flush in between: the rows have to vanish with the press itself, not with
    // some later reply.
    expect(screen.queryAllByTestId('search-address-row')).toHaveLength(0);
    expect(screen.getByTestId('search-address-field').props.value).toBe('');
  });

  // In the last column null stands for the hint being shown, while an empty string asks for a
  // value element with empty text. The pair keeps undefined and '' apart.
  test.each<[string, string | undefined, string | null]>([
    ['no value text shows the hint', undefined, null],
    ['an empty value text shows an empty value, not the hint', '', ''],
    ['a value text shows it', '文三路398号', '文三路398号'],
  ])('waypoint row: %s', async (_name, value, shown) => {
    await openForm(value);
    const less = screen.getByTestId('location-picker-less');
    if (shown === null) expect(screen.getByText('请输入途径')).toBeTruthy();
    else {
      expect(screen.queryByText('请输入途径')).toBeNull();
      // Both kinds of picker use this testID, so one match among the elements found is enough.
      expect(screen.getAllByTestId('location-picker-value').some((v) => v.props.children === shown)).toBe(true);
    }
    expect(less).toBeTruthy();
  });

  test('the waypoint row opens the search from anywhere but its cross, and reports each choice', async () => {
    const { waypoints } = await openForm('旧途径');
    fireEvent.press(screen.getAllByTestId('location-picker-clear')[1]);
    expect(waypoints).toEqual([undefined]);
    // The cross lies inside the tappable row, so this makes sure that pressing it does not open
    // the search as well.
    expect(screen.queryByTestId('search-address-page')).toBeNull();
    fireEvent.press(screen.getByText('途径'));
    await flush();
    await type('地铁');
    fakeGeo.searches[0].reply({ count: 1, pois: [poi('学院路地铁站', '150500', '学院路与文三路交叉口')] });
    await flush();
    fireEvent.press(screen.getByText('学院路地铁站'));
    await flush();
    expect(waypoints).toEqual([undefined, expect.objectContaining({ latitude: 30.27885 })]);
    // The row shows what its screen gives, which has not changed.
    expect(screen.getByText('旧途径')).toBeTruthy();
  });
});

// An undefined name differs from the general `place` icon: 990000 gets `place`, whereas 230000 and
// the empty code get no icon at all.
test.each<[string, string | undefined]>([
  ['010100', 'local_car_wash'],
  ['030000', 'local_car_wash'],
  ['050300', 'fastfood'],
  ['141201', 'rate_review'],
  ['150500', 'departure_board'],
  ['170200', 'location_city'],
  ['220000', 'transfer_within_a_station'],
  ['990000', 'place'],
  ['230000', undefined],
  ['', undefined],
])('type code %s has the icon %s', (code, name) => {
  expect(poiIconName(code)).toBe(name);
});
