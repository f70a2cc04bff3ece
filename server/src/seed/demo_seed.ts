import { randomPassword } from '../auth/passwords.js';
import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';
import { exclusively } from '../db/exclusive.js';
import type { CokeColumn } from '../db/schema.js';
import { addStock } from '../management/stock_store.js';
import { createUser, findUserByName } from '../management/user_store.js';

// The demo account and a stock of cokes with plausible indices, so that a fresh installation can be
// tried at once. [name, sulfur %, va ppm, ashes %, volatiles %, water %, powder %, price, shipping, stock t,
//  ferrum, na, ca, nickel, silicon ppm]
const DEMO_COKES: [string, ...string[]][] = [
  [
    '岚港2#A',
    '1.8',
    '260',
    '0.35',
    '10.2',
    '6.5',
    '28',
    '3850',
    '120',
    '1800',
    '210',
    '95',
    '160',
    '180',
    '230',
  ],
  ['澄川1#', '0.5', '120', '0.22', '9.6', '5.8', '25', '4820', '150', '900', '150', '60', '110', '90', '160'],
  [
    '北溟3#B',
    '3.2',
    '420',
    '0.48',
    '10.8',
    '7.2',
    '31',
    '2960',
    '90',
    '2600',
    '320',
    '140',
    '230',
    '290',
    '310',
  ],
  [
    '汀洲4#A',
    '4.1',
    '520',
    '0.55',
    '11.2',
    '8.1',
    '33',
    '2480',
    '80',
    '3200',
    '380',
    '170',
    '260',
    '340',
    '360',
  ],
  [
    '砚山2#B',
    '2.2',
    '310',
    '0.40',
    '10.4',
    '6.9',
    '29',
    '3560',
    '110',
    '1500',
    '240',
    '110',
    '180',
    '210',
    '250',
  ],
  [
    '鹭洲1#',
    '0.6',
    '150',
    '0.25',
    '9.8',
    '5.5',
    '24',
    '4650',
    '160',
    '700',
    '160',
    '70',
    '120',
    '100',
    '170',
  ],
  [
    '栖霞湾3#A',
    '2.9',
    '380',
    '0.45',
    '10.6',
    '7.0',
    '30',
    '3120',
    '95',
    '2100',
    '300',
    '130',
    '210',
    '260',
    '290',
  ],
  [
    '云渚5#',
    '5.6',
    '780',
    '0.68',
    '11.8',
    '9.2',
    '36',
    '1880',
    '70',
    '4000',
    '460',
    '210',
    '320',
    '430',
    '420',
  ],
  [
    '苍梧4#B',
    '4.7',
    '650',
    '0.60',
    '11.5',
    '8.6',
    '34',
    '2290',
    '75',
    '3500',
    '420',
    '190',
    '290',
    '390',
    '400',
  ],
  [
    '泊川2#A',
    '2.0',
    '240',
    '0.38',
    '10.1',
    '6.2',
    '27',
    '3720',
    '130',
    '1200',
    '200',
    '90',
    '150',
    '170',
    '220',
  ],
  [
    '垣东3#B',
    '3.5',
    '460',
    '0.50',
    '10.9',
    '7.5',
    '32',
    '2870',
    '85',
    '2800',
    '340',
    '150',
    '240',
    '310',
    '330',
  ],
  [
    '渚宁5#',
    '5.9',
    '860',
    '0.72',
    '12.0',
    '9.6',
    '37',
    '1820',
    '65',
    '4500',
    '490',
    '220',
    '340',
    '460',
    '440',
  ],
];

const DEMO_COLUMNS: CokeColumn[] = [
  'sulfur',
  'va',
  'ashes',
  'volatiles',
  'water',
  'powder',
  'price',
  'shipping_fee',
  'stock',
  'ferrum',
  'na',
  'ca',
  'nickel',
  'silicon',
];

export interface DemoAccount {
  username: string;
  /** the generated password, known only now; undefined when it came from DEMO_PASSWORD */
  generatedPassword: string | undefined;
}

/**
 * Creates the demo account with its stock, unless an account of that name exists already. A
 * generated password is handed to `show` inside the transaction that stores the account: the
 * account is kept only once `show` has returned, so a start that dies before the password is shown
 * leaves no account behind, and the next start makes it anew. Starts side by side take turns; only
 * the first makes the account.
 */
export async function seedDemoAccount(
  store: Store,
  config: Config,
  show?: (demo: DemoAccount) => void,
): Promise<DemoAccount | undefined> {
  return exclusively(store, 'demo account', async (trx) => {
    const inTrx: Store = { ...store, db: trx };
    if ((await findUserByName(inTrx, config.demoUsername)) !== undefined) return undefined;
    const generatedPassword = config.demoPassword === undefined ? randomPassword() : undefined;
    const user = await createUser(inTrx, {
      username: config.demoUsername,
      password: config.demoPassword ?? generatedPassword ?? '',
      company: '示例石化贸易有限公司',
      department: '采购部',
      fullName: '演示用户',
      mobile: '13800000000',
      expiration: null,
    });
    for (const [name, ...values] of DEMO_COKES) {
      const literals = Object.fromEntries(DEMO_COLUMNS.map((column, i) => [column, values[i] ?? null]));
      await addStock(inTrx, user.id, name, literals);
    }
    const demo = { username: config.demoUsername, generatedPassword };
    if (generatedPassword !== undefined) show?.(demo);
    return demo;
  });
}
