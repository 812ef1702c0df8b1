// Reads the directory's CSV: a header row naming the columns, then one counsellor per row.
// Every row is checked and every fault reported with its row number (the header is row 1), so
// that a spreadsheet's author can mend them all in one go; nothing is imported while one remains.
import { CsvError, parse, type Options } from 'csv-parse/sync';
import type { DirectoryEntry } from './doctors.ts';

export const csvColumns = [
  'kind',
  'language',
  'name',
  'speciality',
  'degisnation',
  'address',
  'call_no',
  'timing',
  'Category',
] as const;

export class DirectoryCsvError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'DirectoryCsvError';
  }
}

// What a spreadsheet writes: a BOM, any of the three line ends (a file edited on two systems mixes
// them), rows shorter or longer than the header (checked below, by row), quotes inside an unquoted
// field kept as they stand, and spaces after a closing quote ignored. A blank line is a row of its
// own, so that the row numbers below are the ones her spreadsheet shows.
const csvOptions: Options = {
  bom: true,
  record_delimiter: ['\r\n', '\n', '\r'],
  relax_column_count: true,
  relax_quotes: true,
  rtrim: true,
  skip_empty_lines: false,
};

const csvFaults: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'a quoted field is not closed',
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: 'a quoted field is followed by more than spaces before its comma',
};

/** RFC 4180 records: quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  try {
    return parse(text, csvOptions);
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    // The records read before it, each a row: the fault is in the next.
    const row = Number(error.records ?? 0) + 1;
    throw new DirectoryCsvError([`row ${row}: ${csvFaults[error.code] ?? error.message}`]);
  }
}

const kinds: Record<string, DirectoryEntry['kind']> = { mental: '1', '1': '1', menstrual: '2', '2': '2' };
const limits = { name: 200, speciality: 300, degisnation: 200, address: 500, timing: 200, Category: 200 };
// A dial string: a short service number (like 14416) up to a full international one.
const callNumber = /^\+?[0-9]{3,15}$/;

function optional(value: string): string | null {
  return value === '' ? null : value;
}

export function readDirectoryCsv(text: string): DirectoryEntry[] {
  const rows = parseCsv(text).map((cells) => cells.map((cell) => cell.trim()));
  const problems: string[] = [];
  const header = rows[0] ?? [];
  const missing = csvColumns.filter((column) => !header.includes(column));
  if (missing.length > 0) throw new DirectoryCsvError([`row 1: the header lacks ${missing.join(', ')}`]);
  const at = Object.fromEntries(csvColumns.map((column) => [column, header.indexOf(column)])) as Record<
    (typeof csvColumns)[number],
    number
  >;

  const entries: DirectoryEntry[] = [];
  rows.slice(1).forEach((cells, index) => {
    const rowNumber = index + 2;
    if (cells.every((cell) => cell === '')) return;
    const cell = (column: (typeof csvColumns)[number]) => cells[at[column]] ?? '';
    const faults: string[] = [];
    if (cells.length > header.length) faults.push(`it has ${cells.length} fields, the header ${header.length}`);
    const kind = kinds[cell('kind').toLowerCase()];
    if (kind === undefined) faults.push('"kind" must be menstrual or mental');
    const language = cell('language').toLowerCase();
    if (language !== 'en' && language !== 'hi') faults.push('"language" must be en or hi');
    if (cell('name') === '') faults.push('"name" is empty');
    const callNo = cell('call_no').replace(/[\s-]/g, '');
    if (!callNumber.test(callNo)) faults.push('"call_no" must be a phone number of 3 to 15 digits');
    for (const [column, max] of Object.entries(limits) as [keyof typeof limits, number][]) {
      if (cell(column).length > max) faults.push(`"${column}" is longer than ${max} characters`);
    }
    if (faults.length > 0 || kind === undefined || (language !== 'en' && language !== 'hi')) {
      problems.push(...faults.map((fault) => `row ${rowNumber}: ${fault}`));
      return;
    }
    entries.push({
      kind,
      language,
      name: cell('name'),
      speciality: optional(cell('speciality')),
      degisnation: optional(cell('degisnation')),
      address: optional(cell('address')),
      call_no: callNo,
      timing: optional(cell('timing')),
      category: optional(cell('Category')),
    });
  });
  if (problems.length > 0) throw new DirectoryCsvError(problems);
  if (entries.length === 0) throw new DirectoryCsvError(['the file lists no counsellor; the directory is kept']);
  return entries;
}
