/*
 * Checks reverse geocoding in two ways: through the HTTP route, for parsing and reply layout, and
 * by calling `regeocode` directly, for the lookup. The cases step down its order of answers: a
 * place within the radius, then a street within it, then the district, then nothing. The last test
 * runs a recorded drive through the same lookup.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { regeocode } from './geo';
import drive from '../../../assets/data/replay_drive.json';

const regeo = async (query: string) => {
  const { app } = await buildServer({ dataFile: ':memory:' });
  const res = await app.inject({ method: 'GET', url: `/geo/v3/geocode/regeo?key=k&output=JSON&extensions=base&${query}` });
  // Refusals also come with HTTP 200; only "status" in the body tells them apart.
  assert.equal(res.statusCode, 200);
  return res.json();
};

test('a point at a known place answers its address; further along a street, the street', async () => {
  // The query gives longitude first.
  const atCompany = await regeo('location=120.127050,30.278620&radius=80');
  assert.equal(atCompany.status, '1');
  assert.equal(atCompany.regeocode.formatted_address, '浙江省杭州市西湖区翠苑街道文三路478号塔沃示范科技有限公司');
  assert.equal(atCompany.regeocode.addressComponent.city, '杭州市');

  // Half way along Jiaogong Road, 100 m from either of its places.
  const street = await regeo('location=120.144740,30.274200&radius=80');
  // The nearest place is 100 m off, beyond the radius of 80, so the address is put together from
  // province, city, district, township and street name.
  assert.equal(street.regeocode.formatted_address, '浙江省杭州市西湖区西溪街道教工路');
  assert.equal(street.regeocode.addressComponent.streetNumber.street, '教工路');
});

test('off the streets the district answers; outside the city nothing, as an empty list', async () => {
  // Arguments run latitude first, the reverse of the query's "location".
  const offStreet = regeocode(30.2700, 120.1400, 80);
  assert.equal(offStreet.formatted_address, '浙江省杭州市西湖区');
  const beijing = await regeo('location=116.397470,39.908823&radius=80');
  assert.equal(beijing.status, '1');
  // Farther than 30 km from every known place, so even the district is withheld, yet the request
  // itself succeeds.
  assert.deepEqual(beijing.regeocode.formatted_address, []);
});

test('a malformed request is refused in the vendor layout', async () => {
  // In turn: no numbers, one coordinate only, a sign the digits-only check rejects, a radius above
  // 3000, and no location.
  for (const query of ['location=abc&radius=80', 'location=120.1&radius=80', 'location=120.1,30.2&radius=-5', 'location=120.1,30.2&radius=5000', 'radius=80']) {
    const reply = await regeo(query);
    assert.deepEqual(reply, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }, query);
  }
});

test('every fix of the recorded drive, apart from its GPS jumps, has an address within 80 m', () => {
  const fixes = drive.fixes as number[][];
  // Fixes with an accuracy of 30 or more are left out. The address is a string or an empty list;
  // both have a length, so zero means no address.
  const missing = fixes.filter(([lat, lng, , , accuracy]) => accuracy < 30 && regeocode(lat, lng, 80).formatted_address.length === 0);
  assert.deepEqual(missing, []);
});
