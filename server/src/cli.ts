/*
 * Runs one operator command against the store and turns the result into an exit code. Each start
 * loads the configuration, opens the store and migrates it before the command is chosen from the
 * first two arguments. Handlers report an operator's mistake by throwing; only the outermost
 * function prints errors and picks the code: 2 for bad usage, configuration or CSV, 1 for a
 * username already taken. The store is closed on every path once it has been opened.
 */
import fs from 'node:fs';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.js';
import { openStore, type Store } from './db/connect.js';
import { migrateToLatest } from './db/migrations.js';
import { CsvError, offersFromCsv } from './market/offers_csv.js';
import { replaceOffers } from './market/offers_store.js';
import {
  createUser,
  findUserByName,
  freezeUser,
  listUsers,
  setPassword,
  UsernameTakenError,
} from './management/user_store.js';

// Operator commands. Passwords are typed at a prompt (or piped on standard input), never given as
// arguments, so they stay out of shell history and process lists.

const USAGE = `usage: npm run server -- <command>
  user add <username> [--company C] [--department D] [--name N] [--mobile M] [--expiration yyyy-MM-dd|none]
  user list
  user freeze <username>
  user password <username>
  offers load <file.csv>`;

/**
 * Marks a mistake in the command itself: its message is printed without a stack trace and the exit
 * code is 2.
 */
class UsageError extends Error {}

const MIN_PASSWORD = 6;

/**
 * Piped input gives its first line, or an empty string when there is none, which the length check
 * then refuses. At a terminal the answer is read without showing what is typed.
 */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const rl = readline.createInterface({ input });
    for await (const line of rl) {
      rl.close();
      return line;
    }
    return '';
  }
  const rl = readline.createInterface({ input, output: process.stdout, terminal: true });
  // _writeToOutput is internal to readline and not in its types, hence the cast. Replacing it is
  // what hides the typed characters.
  const muted = rl as unknown as { _writeToOutput: (s: string) => void };
  // The prompt is written directly, and before the override, because the override drops everything
  // except line ends; question() therefore gets an empty prompt.
  process.stdout.write(prompt);
  muted._writeToOutput = (s: string) => {
    if (s.includes('\n') || s.includes('\r')) process.stdout.write('\n');
  };
  return new Promise((resolve) => {
    rl.question('', (answer) => {
      rl.close();
      resolve(answer);
    });
  });
}

/**
 * The repeat is asked only at a terminal, where a typing slip cannot be seen; piped input needs
 * just one line.
 */
async function newPassword(): Promise<string> {
  const first = await readPassword('password: ');
  if (first.length < MIN_PASSWORD)
    throw new UsageError(`the password needs at least ${MIN_PASSWORD} characters`);
  if (process.stdin.isTTY) {
    const again = await readPassword('password again: ');
    if (again !== first) throw new UsageError('the two passwords differ');
  }
  return first;
}

/**
 * Null stands for no expiration. The pattern checks the shape and Date.parse the value: a month of
 * 13 fits the pattern but parses to NaN.
 */
function expirationOf(text: string | undefined): string | null {
  if (text === undefined || text === 'none' || text === '') return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(text))) {
    throw new UsageError('--expiration must read yyyy-MM-dd, or none');
  }
  return text;
}

async function userAdd(store: Store, args: string[]): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws here, before any password is asked
  // for.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      company: { type: 'string' },
      department: { type: 'string' },
      name: { type: 'string' },
      mobile: { type: 'string' },
      expiration: { type: 'string' },
    },
  });
  const username = positionals[0];
  if (username === undefined || positionals.length > 1) throw new UsageError('user add takes one username');
  // Letters and digits of any script are allowed, 1 to 64 characters; the u flag is needed for
  // \p{L} and \p{N}.
  if (!/^[\p{L}\p{N}_.@-]{1,64}$/u.test(username))
    throw new UsageError('the username may hold letters, digits and _.@-');
  const expiration = expirationOf(values.expiration);
  const password = await newPassword();
  const user = await createUser(store, {
    username,
    password,
    company: values.company,
    department: values.department,
    fullName: values.name,
    mobile: values.mobile,
    expiration,
  });
  console.log(`user ${user.username} added (uid ${user.id})`);
}

/**
 * Prints tab-separated lines under a header, so the output can be cut into columns by other tools.
 */
async function userList(store: Store): Promise<void> {
  const users = await listUsers(store);
  const rows = users.map((u) => [
    String(u.id),
    u.username,
    u.company,
    u.department,
    u.full_name,
    u.mobile,
    u.expiration ?? 'none',
    u.frozen !== 0 ? 'frozen' : 'active',
  ]);
  const header = ['uid', 'username', 'company', 'department', 'name', 'mobile', 'expiration', 'state'];
  console.log([header, ...rows].map((r) => r.join('\t')).join('\n'));
}

/**
 * Returns an existing user or throws, so the freeze and password commands need no check of their
 * own.
 */
async function namedUser(store: Store, args: string[]) {
  const username = args[0];
  if (username === undefined || args.length > 1) throw new UsageError('give exactly one username');
  const user = await findUserByName(store, username);
  if (user === undefined) throw new UsageError(`there is no user ${username}`);
  return user;
}

async function run(store: Store, argv: string[]): Promise<void> {
  const [area, command, ...rest] = argv;
  if (area === 'user' && command === 'add') return userAdd(store, rest);
  if (area === 'user' && command === 'list') return userList(store);
  if (area === 'user' && command === 'freeze') {
    const user = await namedUser(store, rest);
    await freezeUser(store, user.id);
    console.log(`user ${user.username} frozen; every login of it has ended`);
    return;
  }
  if (area === 'user' && command === 'password') {
    const user = await namedUser(store, rest);
    // The new password is read in full before setPassword is called, so a short or mistyped one
    // leaves the old password in place.
    await setPassword(store, user.id, await newPassword());
    console.log(`password of ${user.username} changed; every login of it has ended`);
    return;
  }
  if (area === 'offers' && command === 'load') {
    const file = rest[0];
    if (file === undefined || rest.length > 1) throw new UsageError('offers load takes one CSV file');
    // The whole file is parsed before the store is touched, so a CSV error keeps the previous
    // market.
    const offers = offersFromCsv(fs.readFileSync(file, 'utf8'));
    await replaceOffers(store, offers);
    console.log(`${offers.length} offers loaded; they replace the previous market`);
    return;
  }
  // Reached by any unmatched pair of words, and by a call with no command at all.
  throw new UsageError(USAGE);
}

async function main(): Promise<number> {
  // Declared outside the try so that finally can see it; it stays undefined when loading the
  // configuration or opening the store fails.
  let store: Store | undefined;
  try {
    const config = loadConfig();
    store = await openStore(config);
    await migrateToLatest(store);
    await run(store, process.argv.slice(2));
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof ConfigError || error instanceof CsvError) {
      console.error(error.message);
      return 2;
    }
    if (error instanceof UsernameTakenError) {
      console.error(error.message);
      return 1;
    }
    // parseArgs reports bad options as a TypeError with a code. An ordinary TypeError has no code
    // and is rethrown below.
    if (error instanceof Error && error.name === 'TypeError' && 'code' in error) {
      console.error(`${error.message}\n${USAGE}`);
      return 2;
    }
    throw error;
  } finally {
    await store?.close();
  }
}

// Setting exitCode instead of calling process.exit() lets pending output drain before the process
// ends.
process.exitCode = await main();
