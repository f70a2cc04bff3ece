/*
 * Exercises the offer list over HTTP on each test backend, then the parser of offer files by
 * itself. The HTTP tests share one set of hosts and one login per backend, and they run in order:
 * the first ones read the seeded offers, and the last one replaces them. A test that needs the
 * seed therefore has to stand before the replacement.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  addTestUser,
  bearer,
  envelope,
  loginToken,
  openTestHosts,
  testBackends,
  type TestHosts,
} from '../testing/test_hosts.js';
import { CsvError, offersFromCsv } from './offers_csv.js';
import { replaceOffers } from './offers_store.js';

/**
 * The order matters too: the seed test compares this list with Object.keys of each offer, so a
 * moved key fails as a missing one does.
 */
const OFFER_KEYS = [
  'created',
  'model',
  'modelId',
  'name',
  'company',
  'price',
  'priceTime',
  'riseFall',
  'sulfur',
  'va',
];

describe.each(testBackends())('market offers on %s', (backend) => {
  let t: TestHosts;
  let token: string;
  const offers = async (query = '') => {
    const res = await t.hosts.data.inject({
      method: 'GET',
      url: `/news/carbon/blending/appList${query}`,
      headers: bearer(token),
    });
    return { res, page: envelope(res).data as { list: Record<string, unknown>[]; total: number } };
  };

  beforeAll(async () => {
    t = await openTestHosts(backend);
    const user = await addTestUser(t.store);
    token = await loginToken(t.hosts, user.username, user.password);
  });
  afterAll(() => t.close());

  test('a new database publishes about thirty seeded offers, every value text', async () => {
    const { res, page } = await offers();
    expect(envelope(res).code).toBe(200);
    expect(page.list.length).toBeGreaterThanOrEqual(25);
    for (const offer of page.list) {
      expect(Object.keys(offer)).toEqual(OFFER_KEYS);
      // modelId is left out because it is sent as a number; prices and contents stay text, which
      // keeps a form such as 2.0 intact.
      for (const key of OFFER_KEYS.filter((k) => k !== 'modelId')) expect(typeof offer[key]).toBe('string');
      expect(offer.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(offer.riseFall).toMatch(/^[+-]?\d+$/);
    }
  });

  test.each([
    ['sulfur', '?sulfur=2', (o: Record<string, unknown>) => Number(o.sulfur) <= 2],
    ['vanadium', '?vanadium=300', (o: Record<string, unknown>) => Number(o.va) <= 300],
    [
      'both',
      '?sulfur=3&vanadium=400',
      (o: Record<string, unknown>) => Number(o.sulfur) <= 3 && Number(o.va) <= 400,
    ],
  ])('a %s limit keeps exactly the offers that meet it', async (_name, query, meets) => {
    // The expected list is computed from the unlimited answer, so the comparison also covers the
    // order and the fields of the offers kept.
    const all = (await offers()).page.list;
    const { page } = await offers(query);
    expect(page.list).toEqual(all.filter(meets));
    // Together the two bounds prove that the seed has offers on both sides of the limit; otherwise
    // a filter that did nothing could pass.
    expect(page.list.length).toBeGreaterThan(0);
    expect(page.list.length).toBeLessThan(all.length);
  });

  test('a limit that is not a number answers HTTP 400', async () => {
    expect((await offers('?sulfur=abc')).res.statusCode).toBe(400);
  });

  test('a loaded offer file replaces the market', async () => {
    // The quoted company contains a comma and has to stay one field. The file has neither modelId
    // nor priceTime, so the answer shows the defaults: 1 for the first offer and the date part of
    // created.
    const csv =
      'name,company,model,price,riseFall,sulfur,va,created\n甲,"甲, 有限公司",2#A,3000,-20,2.0,250,2025-03-04 09:30:00\n';
    await replaceOffers(t.store, offersFromCsv(csv));
    const { page } = await offers();
    expect(page.list).toEqual([
      {
        created: '2025-03-04 09:30:00',
        model: '2#A',
        modelId: 1,
        name: '甲',
        company: '甲, 有限公司',
        price: '3000',
        priceTime: '2025-03-04',
        riseFall: '-20',
        sulfur: '2.0',
        va: '250',
      },
    ]);
  });
});

describe('offer files', () => {
  test.each([
    ['an empty file', '', /empty/],
    ['a missing column', 'name,company,model,price,riseFall,sulfur,created\n', /"va"/],
    [
      'a price that is not a number',
      'name,company,model,price,riseFall,sulfur,va,created\na,b,c,x,0,1,1,2025-01-01 00:00:00\n',
      /line 2: "price"/,
    ],
    [
      'a bad date',
      'name,company,model,price,riseFall,sulfur,va,created\na,b,c,1,0,1,1,2025/01/01\n',
      /line 2: "created"/,
    ],
    ['no offers', 'name,company,model,price,riseFall,sulfur,va,created\n', /no offers/],
  ])('%s is refused with the line and column named', (_name, csv, message) => {
    // Parsed twice because one toThrow checks the error's class and the other its message.
    expect(() => offersFromCsv(csv)).toThrow(CsvError);
    expect(() => offersFromCsv(csv)).toThrow(message);
  });
});
