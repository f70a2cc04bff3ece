/*
 * Turns the text of an offer file into rows ready for insertion, or throws a CsvError that tells
 * the operator what to correct. The text is first split into records, then the header is checked,
 * and then each record is validated and mapped by column name, so columns may stand in any order.
 * The first fault ends the run, and no partial list is returned.
 */
import type { Insertable } from 'kysely';
import type { MarketOffersTable } from '../db/schema.js';

// The operator's offer file: a header line naming the columns, then one offer per line.
// Required columns: name, company, model, price, riseFall, sulfur, va, created (yyyy-MM-dd HH:mm:ss);
// optional: modelId (whole number, else the line number), priceTime (else the date of created).

export class CsvError extends Error {}

const REQUIRED = ['name', 'company', 'model', 'price', 'riseFall', 'sulfur', 'va', 'created'] as const;
/**
 * Takes forms such as -20 and 2.0, but not .5, 1e3 or 1,000.
 */
const NUMBER = /^[+-]?\d+(\.\d+)?$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Splits CSV text into records of fields; quotes may enclose commas, line breaks and doubled quotes. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let field = '';
  let record: string[] = [];
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // A doubled quote has to be tested before a single one, or its first half would close the
      // field. Inside quotes, "" adds one quote and the extra step skips the second.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line end; without the skip the \n would add an empty record.
      if (c === '\r' && text[i + 1] === '\n') i++;
      record.push(field);
      records.push(record);
      record = [];
      field = '';
    } else field += c;
  }
  if (quoted) throw new CsvError('a quoted field is not closed');
  // Keeps a last line that has no line break after it. After a final line break both are empty and
  // nothing is added.
  if (field !== '' || record.length > 0) {
    record.push(field);
    records.push(record);
  }
  return records.filter((r) => !(r.length === 1 && r[0]!.trim() === ''));
}

export function offersFromCsv(text: string): Insertable<MarketOffersTable>[] {
  // A leading byte order mark would keep a quoted first column name from being seen as quoted,
  // since quotes open only at the start of a field.
  const records = parseCsv(text.replace(/^\uFEFF/, ''));
  const header = records[0]?.map((h) => h.trim());
  if (header === undefined) throw new CsvError('the file is empty');
  for (const name of REQUIRED) {
    if (!header.includes(name)) throw new CsvError(`the header lacks the column "${name}"`);
  }
  const offers = records.slice(1).map((fields, index) => {
    const line = index + 2;
    const value = (name: string): string | undefined => {
      const at = header.indexOf(name);
      return at < 0 ? undefined : fields[at]?.trim();
    };
    const need = (name: string): string => {
      const v = value(name);
      if (v === undefined || v === '') throw new CsvError(`line ${line}: "${name}" is empty`);
      return v;
    };
    for (const name of ['price', 'riseFall', 'sulfur', 'va']) {
      if (!NUMBER.test(need(name))) throw new CsvError(`line ${line}: "${name}" is not a number`);
    }
    const created = need('created');
    if (!DATE_TIME.test(created)) throw new CsvError(`line ${line}: "created" must read yyyy-MM-dd HH:mm:ss`);
    const modelId = value('modelId');
    if (modelId !== undefined && modelId !== '' && !/^\d+$/.test(modelId)) {
      throw new CsvError(`line ${line}: "modelId" is not a whole number`);
    }
    // Without a value, the first ten characters of created are used: 2025-03-04 09:30:00 gives
    // 2025-03-04.
    const priceTime = value('priceTime');
    return {
      name: need('name'),
      company: need('company'),
      model: need('model'),
      model_id: modelId === undefined || modelId === '' ? index + 1 : Number(modelId),
      price: need('price'),
      rise_fall: need('riseFall'),
      sulfur: need('sulfur'),
      va: need('va'),
      created,
      price_time: priceTime === undefined || priceTime === '' ? created.slice(0, 10) : priceTime,
    };
  });
  if (offers.length === 0) throw new CsvError('the file holds no offers');
  return offers;
}
