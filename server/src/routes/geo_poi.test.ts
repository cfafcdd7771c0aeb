/*
 * Checks the keyword search of places through its HTTP route, each search on a newly built server
 * with an in-memory database. The tests cover the layout of one match, paging and city order, and
 * refusals. Expected names, cities and counts come from the gazetteer's data file, so changing the
 * places there can break them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';

const search = async (query: string) => {
  const { app } = await buildServer({ dataFile: ':memory:' });
  const res = await app.inject({ method: 'GET', url: `/geo/v3/place/text?key=k&output=JSON&${query}` });
  assert.equal(res.statusCode, 200);
  return res.json();
};

/**
 * Encoded, since the keywords are Chinese; a blank keyword also reaches the server as a space and
 * is trimmed there.
 */
const kw = (text: string) => `keywords=${encodeURIComponent(text)}`;

test('a keyword finds the places whose name or address holds it, in the vendor layout', async () => {
  const reply = await search(`${kw('学院路地铁')}&city=${encodeURIComponent('杭州市')}&citylimit=false&children=0&offset=20&page=1&extensions=base`);
  assert.equal(reply.status, '1');
  assert.equal(reply.count, '1');
  // The id is compared with itself, so its value is left open while the other fields are fixed.
  // "location" is longitude first, with six decimals.
  assert.deepEqual(reply.pois[0], {
    id: reply.pois[0].id,
    name: '学院路地铁站',
    typecode: '150500',
    address: '学院路与文三路交叉口',
    location: '120.133200,30.278850',
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    business_area: '文三路',
  });
});

test('pages split the matches; the city comes first, and only it when the search is limited to it', async () => {
  // The city is given without its "市" here and with it further down; the search accepts both.
  const first = await search(`${kw('路')}&city=${encodeURIComponent('杭州')}&offset=20&page=1`);
  const second = await search(`${kw('路')}&city=${encodeURIComponent('杭州')}&offset=20&page=2`);
  const total = Number(first.count);
  // "count" covers the matches of all pages. The range guarantees a full first page and a second
  // that holds the rest: 25 matches would give 20 and 5.
  assert.ok(total > 20 && total <= 40, `matches: ${total}`);
  assert.equal(first.pois.length, 20);
  assert.equal(second.pois.length, total - 20);
  const names = [...first.pois, ...second.pois].map((p: { name: string }) => p.name);
  // Equal sizes mean no place appears on both pages; this needs the matching places to have
  // distinct names.
  assert.equal(new Set(names).size, total);

  const square = await search(`${kw('人民广场')}&city=${encodeURIComponent('杭州市')}&citylimit=false`);
  // With no match in the given city, places elsewhere still answer unless "citylimit" is "true".
  assert.deepEqual(square.pois.map((p: { cityname: string }) => p.cityname), ['上海市', '上海市']);
  const limited = await search(`${kw('人民广场')}&city=${encodeURIComponent('杭州市')}&citylimit=true`);
  assert.deepEqual([limited.count, limited.pois], ['0', []]);
  // "citylimit" is left out, which counts as not limited, so the other city's station follows the
  // local ones.
  const hangzhouFirst = await search(`${kw('地铁站')}&city=${encodeURIComponent('杭州市')}`);
  assert.deepEqual(hangzhouFirst.pois.map((p: { cityname: string }) => p.cityname), ['杭州市', '杭州市', '上海市']);
});

test('a malformed search is refused in the vendor layout', async () => {
  // Missing and blank keywords, then page sizes and page numbers that are below 1 or not plain
  // digits.
  for (const query of ['city=x', `${kw(' ')}`, `${kw('路')}&offset=0`, `${kw('路')}&offset=abc`, `${kw('路')}&page=0`, `${kw('路')}&page=-1`]) {
    assert.deepEqual(await search(query), { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }, query);
  }
});
