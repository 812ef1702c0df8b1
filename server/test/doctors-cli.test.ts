import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { run } from '../src/cli/doctors.ts';
import { connect } from '../src/db/database.ts';
import { parseCsv, readDirectoryCsv } from '../src/db/doctor-csv.ts';
import { listDirectory } from '../src/db/doctors.ts';
import { tempDir, testDatabaseEnv } from './helper.ts';

const header = 'kind,language,name,speciality,degisnation,address,call_no,timing,Category';

describe('reading the directory CSV', () => {
  it('reads quoted fields, blank optional columns and either kind spelling, in file order', () => {
    const text = `\ufeff${header}\r\nmenstrual,en,"Dr. Rao, MD",Gynaecology,,,"000 000 0001",,\r\n2,hi,"डॉ. ""राव""",,,,0000000002,10-1,"पंक्ति
दो"\r\n\r\nmental,HI,Tele-MANAS,,,,14416,24 x 7,हेल्पलाइन\r\n`;
    expect(readDirectoryCsv(text)).toEqual([
      expect.objectContaining({ kind: '2', language: 'en', name: 'Dr. Rao, MD', call_no: '0000000001', timing: null }),
      expect.objectContaining({ kind: '2', language: 'hi', name: 'डॉ. "राव"', category: 'पंक्ति\nदो' }),
      expect.objectContaining({ kind: '1', language: 'hi', call_no: '14416', speciality: null }),
    ]);
  });

  it('reports every faulty row by its number and imports none', () => {
    const text = [
      header,
      'menstrual,en,Dr. A,,,,0000000001,,',
      'physical,en,Dr. B,,,,0000000002,,',
      'mental,fr,,,,,12,,',
      'mental,en,Dr. C,,,,0000000003,,,extra',
    ].join('\n');
    expect(() => readDirectoryCsv(text)).toThrow(
      [
        'row 3: "kind" must be menstrual or mental',
        'row 4: "language" must be en or hi',
        'row 4: "name" is empty',
        'row 4: "call_no" must be a phone number of 3 to 15 digits',
        'row 5: it has 10 fields, the header 9',
      ].join('\n'),
    );
  });

  it('numbers rows as records, a quoted line break within its row, and reads a short row as empty cells', () => {
    const text = `${header}\nmental,en,"Dr. A\nMD",,,,0000000001,,\nmental,en,Dr. B\n`;
    expect(() => readDirectoryCsv(text)).toThrow(/^row 3: "call_no" must be a phone number of 3 to 15 digits$/);
  });

  it.each([
    ['an empty file', '', 'row 1: the header lacks kind, language, name, speciality'],
    ['a header without call_no', 'kind,language,name\nmental,en,A', 'row 1: the header lacks'],
    ['no rows', `${header}\r\n\r\n`, 'the file lists no counsellor; the directory is kept'],
    ['an unclosed quote', `${header}\nmental,en,A,,,,14416,,\nmental,en,"A`, 'row 3: a quoted field is not closed'],
    [
      'text after a closing quote',
      `${header}\nmental,en,"Dr. A"MD,,,,14416,,`,
      'row 2: a quoted field is followed by more than spaces before its comma',
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(() => readDirectoryCsv(text)).toThrow(message);
  });

  it.each<[string, string, string[][]]>([
    [
      'the last field without a final line break',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['a BOM', '\ufeffa,b', [['a', 'b']]],
    ['the three line ends, mixed', 'a\r\nb\nc\rd', [['a'], ['b'], ['c'], ['d']]],
    ['a quoted comma, line break and doubled quote', '"a, b","c\r\nd","say ""hi"""', [['a, b', 'c\r\nd', 'say "hi"']]],
    ['quotes inside an unquoted field', `Dr. "Raj" Kumar,5'6"`, [['Dr. "Raj" Kumar', `5'6"`]]],
    ['spaces after a closing quote', '"a"  ,b', [['a', 'b']]],
    ['a blank line, as a row of its own', 'a\n\nb', [['a'], [''], ['b']]],
    ['an empty file', '', []],
  ])('reads %s', (_case, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('the doctors command', () => {
  let dir: string;
  let remove: () => void;
  let out: string[];
  let err: string[];
  beforeEach(() => {
    ({ dir, remove } = tempDir());
    out = [];
    err = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    vi.spyOn(console, 'error').mockImplementation((line: string) => void err.push(line));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    remove();
  });
  // The database the suite runs on: the SQLite file in the data folder, or a PostgreSQL schema.
  const database = () => testDatabaseEnv(join(dir, 'veromi.sqlite'));
  const env = () => ({ VEROMI_DATA_DIR: dir, INIT_CWD: dir, ...database() });
  const names = async () => {
    const { DATABASE_URL: url, VEROMI_DATABASE_SCHEMA: schema } = database();
    const { db } = await connect({ file: join(dir, 'veromi.sqlite'), url, schema });
    try {
      return (await listDirectory(db)).map((row) => `${row.kind}/${row.language}/${row.name}`);
    } finally {
      await db.destroy();
    }
  };

  it('replaces the sample directory from a file named relative to where it was typed', async () => {
    writeFileSync(join(dir, 'real.csv'), `${header}\nmenstrual,hi,डॉ. अ,,,,0000000001,,\n`);
    expect(await run(['import', 'real.csv'], env())).toBe(0);
    expect(await names()).toEqual(['1/en/Tele-MANAS', '1/hi/टेली-मानस', '2/hi/डॉ. अ']);
    expect(await run(['list'], env())).toBe(0);
    expect(out.filter((line) => line.startsWith('menstrual\thi\tडॉ. अ\t0000000001'))).toHaveLength(1);
  });

  it('leaves the directory as it was when a row is faulty, the file is missing or the command unknown', async () => {
    const before = await names();
    writeFileSync(join(dir, 'bad.csv'), `${header}\nmenstrual,hi,डॉ. अ,,,,0000000001,,\nmental,en,,,,,x,,\n`);
    expect(await run(['import', 'bad.csv'], env())).toBe(1);
    expect(err.join('\n')).toContain('row 3: "name" is empty');
    expect(await run(['import', 'missing.csv'], env())).toBe(1);
    expect(await run(['remove'], env())).toBe(2);
    expect(await run(['import'], env())).toBe(2);
    expect(await names()).toEqual(before);
    expect(before.some((name) => name.includes('(sample data)'))).toBe(true);
  });

  it('names the database and the reason, never the password, when it cannot be opened', async () => {
    const unreachable = { ...env(), DATABASE_URL: 'postgres://veromi:hunter2@127.0.0.1:1/veromi' };
    expect(await run(['list'], unreachable)).toBe(1);
    expect(err.join('\n')).toMatch(/postgres:\/\/127\.0\.0\.1:1\/veromi cannot be opened: .*ECONNREFUSED/);
    expect(err.join('\n')).not.toContain('hunter2');
  });
});
