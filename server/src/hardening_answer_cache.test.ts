import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type FileServer, fileServer, get, post, registration } from './testing/harness';

// The home and search answers are built once per version of the donor list: these checks hold
// them to what the database says, page by page, across donor saves.

interface Card {
  id: number;
  user_id: number;
  user_name: string;
  from_time: string;
  user_photo: string;
  country_flag: string;
}

describe('kept directory answers', () => {
  let server: FileServer;
  let cityId: number;
  before(async () => {
    server = await fileServer({ seedDonors: 260 });
    const city = await server.inspect.get<{ id: number }>(
      'SELECT id FROM cities WHERE country_id = 4 ORDER BY id LIMIT 1',
    );
    assert.ok(city);
    cityId = city.id;
  });
  after(() => server.close());

  /** The ids of a page straight from the table. */
  async function expectedIds(where: string, params: number[], page: number): Promise<number[]> {
    return (
      await server.inspect.all<{ id: number }>(
        `SELECT id FROM donors ${where} ORDER BY id DESC LIMIT 10 OFFSET ${(page - 1) * 10}`,
        params,
      )
    ).map((row) => row.id);
  }

  async function search(country: string, city: string, blood: string, page: number) {
    const answer = await get(server.app, '/api/benefactors', {
      country_id: country,
      city_id: city,
      blood_type: blood,
      page: String(page),
    });
    return { totalPages: answer.json.total_pages as number, cards: answer.json.data as Card[] };
  }

  it('answers every page with the rows the table holds, asked once or again', async () => {
    const cases: [
      label: string,
      query: [string, string, string],
      where: string,
      params: number[],
    ][] = [
      ['no criteria', ['', '', ''], '', []],
      ['country', ['4', '', ''], 'WHERE country_id = ?', [4]],
      ['blood type', ['', '', '3'], 'WHERE blood_type_id = ?', [3]],
      [
        'country and blood type',
        ['4', '', '3'],
        'WHERE country_id = ? AND blood_type_id = ?',
        [4, 3],
      ],
      ['city', ['', String(cityId), ''], 'WHERE city_id = ?', [cityId]],
    ];
    for (const [label, query, where, params] of cases) {
      const total = (
        await server.inspect.get<{ n: number }>(`SELECT COUNT(*) AS n FROM donors ${where}`, params)
      )?.n;
      assert.ok(total !== undefined && total > 0, label);
      const pages = Math.ceil(total / 10);
      for (const page of [1, 2, pages, pages + 1]) {
        for (const round of [1, 2]) {
          const { totalPages, cards } = await search(...query, page);
          assert.equal(totalPages, pages, `${label} page ${page}`);
          assert.deepEqual(
            cards.map((card) => card.id),
            await expectedIds(where, params, page),
            `${label} page ${page}, round ${round}`,
          );
        }
      }
    }
  });

  it('shows a donor save in the next home and search answers', async () => {
    const first = await get(server.app, '/api/benefactors');
    const before = await search('4', '', '1', 1);

    const registered = await post(
      server.app,
      '/api/register',
      registration({ name: 'cachecheck', email: 'cachecheck@example.net', uid: 'cache-device' }),
    );
    assert.equal(registered.json.status, true);
    const donor = {
      name: 'متبرع جديد',
      country: '4',
      city: String(cityId),
      country_code: '+962',
      mobile: '791234567',
      from_time: '09:00 AM',
      to_time: '05:00 PM',
      blood_type: '1',
      uid: 'cache-device',
    };
    assert.equal((await post(server.app, '/api/add_donor', donor)).json.status, true);

    const home = await get(server.app, '/api/benefactors');
    const all = home.json.all as { benefactor_count: number };
    assert.equal(
      all.benefactor_count,
      (first.json.all as { benefactor_count: number }).benefactor_count + 1,
    );
    assert.equal((home.json.data as Card[])[0]?.user_name, donor.name);
    const afterAdd = await search('4', '', '1', 1);
    assert.equal(afterAdd.cards[0]?.user_name, donor.name);
    assert.notDeepEqual(afterAdd.cards, before.cards);

    // A second save changes the record in place: the kept answers follow it.
    const changed = { ...donor, from_time: '11:00 AM' };
    assert.equal((await post(server.app, '/api/add_donor', changed)).json.status, true);
    assert.equal(
      ((await get(server.app, '/api/benefactors')).json.data as Card[])[0]?.from_time,
      '11:00 AM',
    );
    assert.equal((await search('4', '', '1', 1)).cards[0]?.from_time, '11:00 AM');
  });

  it('builds the addresses in each answer from the server itself, whatever Host is sent', async () => {
    for (const url of [
      '/api/benefactors',
      '/api/benefactors?country_id=&city_id=&blood_type=2&page=1',
    ]) {
      for (const host of ['one.example:8080', 'evil.example', 'localhost']) {
        const answer = await server.app.inject({ url, headers: { host } });
        const cards = (JSON.parse(answer.body) as { data: Card[] }).data;
        assert.ok(cards.length > 0);
        for (const card of cards) {
          assert.ok(card.country_flag.startsWith('http://localhost/api/flags/'), card.country_flag);
          if (card.user_photo.includes('/api/photos/'))
            assert.ok(card.user_photo.startsWith('http://localhost/'), card.user_photo);
        }
      }
    }
  });
});
