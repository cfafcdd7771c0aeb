/**
 * "我的车辆": the user's registered vehicles with their review state, searchable by
 * keyword, refreshed and paged. A tap opens the screen of the vehicle's state; what that
 * screen pops patches the one row instead of reloading the list.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { cacheImage } from '../../common/global/cache_image';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { showModal } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { pictureAddress } from '../../components/upload_request';
import { CarApi } from '../../http/apis/car';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, layoutSearchAppBar, layoutSubmit, loadLoading } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { usePagedList } from '../layout/paged_list';
import { DismissKeyboardArea } from '../layout/page_frame';
import { Tag } from '../../widgets/tag';
import { carListQuery, carRows, carStatusPath, getColor, handleCar, loadFailure, textOf, UNKNOWN_STATUS, type CarRecord } from './car_record';

const TITLE = '我的车辆';

/**
 * Passed to catch, it turns a rejection into a resolved undefined, which deleteCar relies on when
 * it reads the reply with "?.".
 */
const ignore = () => undefined;

/**
 * The rows live in the list object that usePagedList hands out. Drawing uses the rows of the
 * render (cars.rows), while the actions read list.state.rows at the moment they write, because a
 * dialog, a request or another screen may have passed in between.
 */
export function MyCarPage() {
  const [searching, setSearching] = useState(false);
  // The lazy initialisers make the controller and the focus node once per mount. Their identity
  // then stays the same across renders, so the cleanup below disposes them at unmount and not
  // earlier.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  // A ref and not state: search can set it and start a reload in the same call, and the fetch sees
  // the new text without waiting for a render.
  const keyword = useRef('');
  // The keyword is read when a page is fetched, not when the component renders. Later pages
  // therefore match page 1 only as long as each change of the keyword is followed by a reload,
  // which search sees to.
  const cars = usePagedList<CarRecord>(async (page) => carRows(await CarApi.getMyCar({ data: carListQuery(page, keyword.current) })));
  const { list } = cars;

  useEffect(
    () => () => {
      controller.dispose();
      focusNode.dispose();
    },
    [controller, focusNode],
  );

  /** Page 1 for the current keyword; a failure leaves the rows (the client has reported it). */
  const reload = () => void list.refresh().catch(ignore);

  // The keyword has to be stored before the reload starts, as the fetch reads it from the ref.
  const search = (text: string) => {
    keyword.current = text;
    reload();
  };

  // Clearing the field is not relied on to start a search: the reload with the empty keyword is
  // asked for here, and it runs even if nothing had been searched yet.
  const cancelSearch = () => {
    setSearching(false);
    controller.clear();
    search('');
  };

  // A status without a path ends here with a toast and no navigation. Otherwise the call waits for
  // the opened screen and hands what it popped to handleCar together with the rows.
  const openCar = async (car: CarRecord) => {
    const path = carStatusPath(car.status);
    if (!path) return void showToast(UNKNOWN_STATUS);
    const popped = await goPage(path, { param: { id: car.id } });
    // The rows are read after the wait, so the patch lands on the list as it is on return, not as
    // it was at the tap. The spread gives setRows a fresh array whatever handleCar returns.
    list.setRows([...handleCar(list.state.rows, popped)]);
  };

  // The request is sent from onConfirm only, so dismissing the dialog changes nothing.
  const deleteCar = (car: CarRecord) =>
    showModal('是否删除车辆', {
      onConfirm: async () => {
        const reply = await CarApi.delete({ id: car.id }).catch(ignore);
        // The row goes only after a reply with status 1. Any other status, or a failed request
        // that became undefined, leaves the rows as they are. Filtering by id on the current rows
        // still finds the vehicle if its position changed while the request ran.
        if (reply?.status === 1) list.setRows(list.state.rows.filter((row) => row.id !== car.id));
      },
    });

  // What the opened screen returns is not looked at, so the list loads again even when no vehicle
  // was added.
  const addCar = async () => {
    await goPage('/readyAddPage');
    await list.load();
  };

  // The failure is tested before the page number: the other way round, a failure with the page
  // still at 0 would show the loading view instead of the error.
  if (cars.failed) {
    // The error view stays until the retry's reply has come.
    return <Scaffold appBar={layoutAppBar(TITLE)}>{layoutError(undefined, loadFailure(cars.error), reload)}</Scaffold>;
  }
  // Page 0 counts as nothing loaded yet. A loaded but empty list has moved past it and goes on to
  // the layout below with a count of 0.
  if (cars.page === 0) return <Scaffold appBar={layoutAppBar(TITLE)}>{loadLoading()}</Scaffold>;

  // Opening the search bar only swaps the bar; no request is sent until search or cancelSearch
  // runs.
  const appBar = searching
    ? layoutSearchAppBar(controller, focusNode, cancelSearch, undefined, search)
    : layoutAppBar(TITLE, {
        appBarActions: [
          <InkWell key="search" testID="car-search" accessibilityRole="button" accessibilityLabel="搜索" style={styles().action} onPress={() => setSearching(true)}>
            <Icon name="search" size={24} color={0xff000000} />
          </InkWell>,
        ],
      });
  // onLoad returns its promise, so the layout can wait for the next page, whereas reload returns
  // at once. Both swallow a rejection, which would otherwise go unhandled.
  return (
    <DismissKeyboardArea>
      <LoadPageLayout
        appBar={appBar}
        count={cars.rows.length}
        backgroundColor={GlobalTheme.backgroundColor}
        itemBuilder={(_context, index) => carTemplate(cars.rows[index], index, { open: openCar, remove: deleteCar })}
        onRefresh={reload}
        onLoad={() => list.loadMore().catch(ignore)}
        bottom={layoutSubmit(() => void addCar(), '新增车辆')}
      />
    </DismissKeyboardArea>
  );
}

/** The card of one vehicle: picture, series, plate and time, the status tag and the delete button. */
export function carTemplate(car: CarRecord, index: number, actions: { open: (car: CarRecord) => unknown; remove: (car: CarRecord) => unknown }) {
  // An empty logo draws no image, and the dark background of the picture box shows in its place.
  const logo = textOf(car.car_logo);
  // The id is the key, with the index standing in when the id gives an empty text. The tag and the
  // delete button are positioned absolutely over the card, which is why the series name has a wide
  // right padding: a long name is cut off before it reaches the tag.
  return (
    <InkWell key={textOf(car.id) || index} testID={`car-row-${textOf(car.id)}`} style={styles().card} onPress={() => void actions.open(car)}>
      <View style={styles().picture}>{logo !== '' ? cacheImage(pictureAddress(logo)) : null}</View>
      <View style={styles().body}>
        <Text style={styles().series} numberOfLines={1} ellipsizeMode="tail">
          {textOf(car.series_name)}
        </Text>
        <View style={styles().line}>
          <Icon name="shield" size={px(30)} color={GlobalTheme.greyTextColor} />
          <Text style={styles().grey} testID="car-plate">
            {textOf(car.carid)}
          </Text>
        </View>
        <View style={styles().line}>
          <Icon name="clock" size={px(30)} color={GlobalTheme.greyTextColor} />
          <Text style={styles().grey}>{textOf(car.create_time)}</Text>
        </View>
      </View>
      <View style={styles().tag} testID="car-status">
        <Tag text={textOf(car.status_text)} color={getColor(car.status)} />
      </View>
      <InkWell testID="car-delete" accessibilityRole="button" accessibilityLabel="删除车辆" style={styles().delete} onPress={() => void actions.remove(car)}>
        <Icon name="delete" size={px(44)} color={0xffe57373} />
      </InkWell>
    </InkWell>
  );
}

// In design pixels, so made at each draw: the screen units are set up after this module loads.
const styles = () =>
  ({
    action: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
    card: {
      height: px(330),
      marginHorizontal: px(30),
      marginTop: px(30),
      padding: px(30),
      borderRadius: px(16),
      backgroundColor: '#fff',
      flexDirection: 'row',
      overflow: 'hidden',
    },
    picture: { width: px(300), height: px(270), borderRadius: px(10), backgroundColor: argb(0xff2b2f3a), overflow: 'hidden' },
    body: { flex: 1, marginLeft: px(30), paddingTop: px(50), paddingRight: px(10) },
    series: { fontSize: sp(32), fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor), marginBottom: px(20), paddingRight: px(120) },
    line: { flexDirection: 'row', alignItems: 'center', marginBottom: px(14) },
    grey: { fontSize: sp(24), color: argb(GlobalTheme.greyTextColor), marginLeft: px(10) },
    tag: { position: 'absolute', top: px(30), right: px(30) },
    delete: { position: 'absolute', right: px(20), bottom: px(20), width: px(70), height: px(70), alignItems: 'center', justifyContent: 'center' },
  }) as const;
