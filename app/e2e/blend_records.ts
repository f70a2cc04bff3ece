import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demo, managementUrl } from './session';

// Blend records made the way the blending screens make them, through the reference back end's
// own endpoints: a real computation on the blending host, the direct-purchase candidates of the
// management host, then the history record and its rows (and, for a favourite, the same again
// as a collection record).

const port = Number(process.env.E2E_PORT ?? 8890);
export const blendingUrl = process.env.E2E_BLENDING_URL ?? `http://127.0.0.1:${port + 2}`;

export interface Login {
  token: string;
  uid: number;
}

interface Coke {
  id: number;
  name: string;
  sulfur: number;
  va: number;
  fe: number;
  price: number;
  stock: number;
  shippingFee: number;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Starts the client with the login stored, as after a login on this device. */
export async function startLoggedIn(page: Page, login: Login, hash = ''): Promise<void> {
  await page.addInitScript(
    ([token, uid]) => {
      localStorage.setItem('CapacitorStorage._token', token);
      localStorage.setItem('CapacitorStorage._userID', uid);
      localStorage.setItem('CapacitorStorage.isFirst', 'false');
    },
    [login.token, String(login.uid)] as const,
  );
  await page.goto(`/${hash}`);
  // A route named in the hash opens over the shell, which is then hidden: wait for that route.
  await expect(route(page, hash.startsWith('#/') ? hash.slice(1) : '/main')).toBeVisible();
}

/**
 * Opens the automatic tab once its offers are listed and types the targets the automatic flows
 * ask for: sulfur 3, vanadium 500, 5000 t, two cokes a plan. Gives the tab.
 */
export async function typeAutomaticTargets(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '自动掺配' }).tap();
  const tab = page.locator('.auto-integration-page');
  await expect(tab.locator('.offer-row').first()).toBeVisible();
  for (const [title, value] of [
    ['硫', '3'],
    ['钒', '500'],
    ['目标吨位(吨)', '5000'],
    ['掺配石油焦数量', '2'],
  ] as const) {
    await tab.locator(`.target-row[data-title="${title}"] input`).fill(value);
  }
  return tab;
}

export async function apiLogin(request: APIRequestContext): Promise<Login> {
  const res = await request.post(`${managementUrl}/app/user/login`, { data: demo });
  const body = (await res.json()) as { code: number; data: { token: string; uid: number } };
  expect(body.code).toBe(200);
  return { token: body.data.token, uid: body.data.uid };
}

async function managementPost(
  request: APIRequestContext,
  login: Login,
  path: string,
  body: unknown,
): Promise<unknown> {
  const res = await request.post(`${managementUrl}${path}`, {
    headers: { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' },
    data: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; msg: string; data: unknown };
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200);
  return answer.data;
}

const indexStems = [
  'sulfur',
  'va',
  'powder',
  'ashes',
  'volatiles',
  'stock',
  'price',
  'silicon',
  'ferrum',
  'na',
  'ca',
  'nickel',
  'al',
  'water',
  'mg',
  'p',
  'k',
  'ti',
  'cr',
  'mn',
  'cu',
  'zn',
  'pb',
  'sr',
  'ba',
  'cl',
  'f',
  'ga',
  'shippingFee',
] as const;

function valueOf(coke: Coke, stem: (typeof indexStems)[number]): number {
  if (stem === 'ferrum') return coke.fe;
  const value = (coke as unknown as Record<string, unknown>)[stem];
  return typeof value === 'number' ? value : 0;
}

/** The computation body of the manual tab for blend cokes only, with iron as a trace element. */
function computationBody(cokes: readonly Coke[], targets: { sulfur: string; va: string; ferrum: string }) {
  const body: Record<string, unknown> = { nameList: cokes.map((coke) => coke.name) };
  for (const stem of indexStems) body[`${stem}List`] = cokes.map((coke) => valueOf(coke, stem));
  return {
    ...body,
    sulfur: targets.sulfur,
    va: targets.va,
    ton: '5000',
    destination: '东营-广利港',
    conbinationQuantity: 0,
    ferrum: targets.ferrum,
    microonArray: [4],
  };
}

function selectedCoke(coke: Coke): Record<string, unknown> {
  return {
    al: 0,
    ashes: 0,
    ba: 0,
    c: 0,
    ca: 0,
    cl: 0,
    cr: 0,
    cu: 0,
    f: 0,
    fe: coke.fe,
    ga: 0,
    id: coke.id,
    k: 0,
    mg: 0,
    mn: 0,
    na: 0,
    name: coke.name,
    ni: 0,
    p: 0,
    pb: 0,
    price: coke.price,
    shippingFee: coke.shippingFee,
    si: 0,
    sr: 0,
    stock: coke.stock,
    sulfur: coke.sulfur,
    ti: 0,
    va: coke.va,
    volatiles: 0,
    water: 0,
    zn: 0,
    powder: 0,
  };
}

/** A coke as a row of the stored request: index values under their short keys. */
function requestCoke(coke: Coke): Record<string, unknown> {
  return {
    name: coke.name,
    su: coke.sulfur,
    va: coke.va,
    fe: coke.fe,
    sulfur: coke.sulfur,
    stock: coke.stock,
    shippingFee: coke.shippingFee,
    price: coke.price,
    id: coke.id,
  };
}

export interface StoredBlend {
  id: number;
  /** The record's title text: its coke names joined by ",". */
  title: string;
  cokes: readonly Coke[];
  plans: { returnNameList: string[] }[];
  directRows: { name: string }[];
  body: Record<string, unknown>;
}

let nextCoke = 1;

/** Runs a manual blend of three fresh cokes and stores it as the history record it makes. */
export async function storeManualBlend(request: APIRequestContext, login: Login): Promise<StoredBlend> {
  const tag = `${Date.now() % 100000}-${nextCoke++}`;
  const cokes: Coke[] = [
    { id: 9001, name: `焦A${tag}`, sulfur: 1.5, va: 150, fe: 120, price: 3200, stock: 3000, shippingFee: 80 },
    { id: 9002, name: `焦B${tag}`, sulfur: 4.5, va: 500, fe: 300, price: 2100, stock: 3000, shippingFee: 60 },
    { id: 9003, name: `焦C${tag}`, sulfur: 2.8, va: 280, fe: 200, price: 2600, stock: 3000, shippingFee: 70 },
  ];
  const targets = { sulfur: '3', va: '400', ferrum: '250' };
  const res = await request.post(`${blendingUrl}/v2/api`, {
    headers: { 'Content-Type': 'application/json' },
    data: JSON.stringify(computationBody(cokes, targets)),
  });
  expect(res.status()).toBe(200);
  const result = (await res.json()) as { nameList: string[]; resultList: { returnNameList: string[] }[] };
  expect(result.resultList.length).toBeGreaterThan(0);

  const origin = (await managementPost(
    request,
    login,
    `/app/blend/origin/list?sulfur=${targets.sulfur}&vanadium=${targets.va}`,
    cokes.map(selectedCoke),
  )) as { list: { name: string }[] };

  const body = {
    microonArray: [4],
    nameList: result.nameList,
    reqForm: cokes.map(requestCoke),
    reqTarget: {
      su: targets.sulfur,
      va: targets.va,
      fe: targets.ferrum,
      ton: '5000',
      num: '',
      destination: '东营-广利港',
    },
    respData: result.resultList,
  };
  const saved = (await managementPost(request, login, '/app/blend/save?status=1', body)) as { id: number };
  await managementPost(request, login, `/app/blend/originSave?id=${saved.id}&type=1`, origin.list);
  return {
    id: saved.id,
    title: result.nameList.join(','),
    cokes,
    plans: result.resultList,
    directRows: origin.list,
    body,
  };
}

/** Stores a blend once more as a favourite, as "收藏" on the result screen does. */
export async function collectBlend(
  request: APIRequestContext,
  login: Login,
  blend: StoredBlend,
): Promise<number> {
  const id = (await managementPost(request, login, '/app/blend/collect?status=1', blend.body)) as number;
  await managementPost(request, login, `/app/blend/originSave?id=${id}&type=2`, blend.directRows);
  return id;
}

/**
 * Starts the blend on the automatic tab and confirms it. Gives the plans the blending host
 * answered and the offers the data host listed for the direct rows.
 */
export async function runAutomaticBlend<Plan, Offer>(
  page: Page,
  tab: Locator,
): Promise<{ plans: Plan[]; offers: Offer[] }> {
  const computed = page.waitForResponse((r) => r.url().endsWith('/v2/api'));
  const candidates = page.waitForResponse((r) => r.url().includes('/news/carbon/blending/appList?'));
  await tab.getByRole('button', { name: '开始掺配' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  const plans = ((await (await computed).json()) as { resultList: Plan[] }).resultList;
  const offers = ((await (await candidates).json()) as { data: { list: Offer[] } }).data.list;
  return { plans, offers };
}
