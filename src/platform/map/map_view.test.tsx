/*
 * Renders a `MapView` holding one line, moves the camera slightly through the controller and
 * compares the props before and after, to pin down which parts a camera step may render again. The
 * layout event must come first, because `MapView` hands out its controller only from `onLayout`.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { G, Path } from 'react-native-svg';
import type { LatLng } from '../../common/global/global.sugar';
import { MapView } from './map_view';
import type { MapController } from './types';

/**
 * First point of the line; the others climb 1e-4 degrees of latitude each, so `points[25]` lies at
 * 30.28112.
 */
const HANGZHOU: LatLng = { latitude: 30.27862, longitude: 120.12705 };

/** The group that places the line (the svg library wraps its own content in a group too). */
const lineGroup = () => screen.UNSAFE_getAllByType(G).find((g) => String(g.props.transform).startsWith('matrix'))!.props;

describe('a camera step', () => {
  test('renders the line again through its transform alone: the stroke with its path data and the view holding the gestures are kept', async () => {
    let map: MapController | undefined;
    render(<MapView onMapCreated={(c) => (map = c)} />);
    fireEvent(screen.getByTestId('map-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const points = Array.from({ length: 50 }, (_, i) => ({ latitude: HANGZHOU.latitude + i * 1e-4, longitude: HANGZHOU.longitude + (i % 5) * 1e-4 }));
    await act(async () => {
      await map!.addPolyline({ points, width: 10, color: 0xff4caf50 });
      await map!.moveCamera(points[25], 15.5);
    });
    // Keeps the props objects themselves: rendering an element anew gives it a new props object,
    // so `toBe` below also catches a render with equal values.
    const before = { view: screen.getByTestId('map-view').props, group: lineGroup(), stroke: screen.UNSAFE_getByType(Path).props };
    await act(async () => {
      const { target, zoom } = map!.getCameraPosition();
      await map!.moveCamera({ latitude: target.latitude, longitude: target.longitude + 1e-5 }, zoom + 0.01);
    });
    // The step is tiny so the kept path still serves; leaving its level or window would rebuild
    // the path data and the stroke.
    const after = { view: screen.getByTestId('map-view').props, group: lineGroup(), stroke: screen.UNSAFE_getByType(Path).props };
    expect(after.group.transform).not.toBe(before.group.transform);
    expect(after.stroke).toBe(before.stroke);
    expect(after.view).toBe(before.view);
  });
});
