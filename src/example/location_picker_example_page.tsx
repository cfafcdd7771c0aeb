/**
 * A worked example of the location pickers the way the trip problem report uses them: a
 * start row and an end row that keep their place, one waypoint row per waypoint the screen
 * keeps, and one more row that adds a waypoint. The screen owns the waypoints; each row
 * only reports its choice.
 */
import React, { useState } from 'react';
import { LocationPicker, LocationPickerLess, type Place } from '../components/location_picker';
import { FormPageLayout } from '../v2/layout/form_page_layout';

export function LocationPickerExamplePage() {
  const [waypoints, setWaypoints] = useState<Place[]>([]);
  const replace = (index: number, place: Place | undefined) =>
    setWaypoints((list) => (place ? list.map((p, i) => (i === index ? place : p)) : list.filter((_, i) => i !== index)));
  return (
    <FormPageLayout title="地点选择示例" submitText="">
      <LocationPicker title="起点" />
      {waypoints.map((p, i) => (
        <LocationPickerLess key={i} value={p.address} onChange={(place) => replace(i, place)} />
      ))}
      <LocationPickerLess onChange={(place) => place && setWaypoints((list) => [...list, place])} />
      <LocationPicker title="终点" />
    </FormPageLayout>
  );
}
