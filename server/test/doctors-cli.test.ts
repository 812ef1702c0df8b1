import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { run } from '../src/cli/doctors.ts';
import { openDatabase } from '../src/db/database.ts';
import { parseCsv, readDirectoryCsv } from '../src/db/doctor-csv.ts';
import { listDirectory } from '../src/db/doctors.ts';
import { tempDir } from './helper.ts';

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

  it.each([
    ['a header without call_no', 'kind,language,name\nmental,en,A', 'row 1: the header lacks'],
    ['no rows', `${header}\n`, 'lists no counsellor'],
    ['an unclosed quote', `${header}\nmental,en,"A`, 'not closed'],
  ])('refuses %s', (_case, text, message) => {
    expect(() => readDirectoryCsv(text)).toThrow(message);
  });

  it('keeps the last field of a file without a final line break', () => {
    expect(parseCsv('a,b\n1,2')).toEqual([
      ['a', 'b'],
      ['1', '2'],
    ]);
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
  const env = () => ({ VEROMI_DATA_DIR: dir, INIT_CWD: dir });
  const names = () => {
    const { sqlite } = openDatabase(join(dir, 'veromi.sqlite'));
    const list = listDirectory(sqlite).map((row) => `${row.kind}/${row.language}/${row.name}`);
    sqlite.close();
    return list;
  };

  it('replaces the sample directory from a file named relative to where it was typed', () => {
    writeFileSync(join(dir, 'real.csv'), `${header}\nmenstrual,hi,डॉ. अ,,,,0000000001,,\n`);
    expect(run(['import', 'real.csv'], env())).toBe(0);
    expect(names()).toEqual(['1/en/Tele-MANAS', '1/hi/टेली-मानस', '2/hi/डॉ. अ']);
    expect(run(['list'], env())).toBe(0);
    expect(out.filter((line) => line.startsWith('menstrual\thi\tडॉ. अ\t0000000001'))).toHaveLength(1);
  });

  it('leaves the directory as it was when a row is faulty, the file is missing or the command unknown', () => {
    const before = names();
    writeFileSync(join(dir, 'bad.csv'), `${header}\nmenstrual,hi,डॉ. अ,,,,0000000001,,\nmental,en,,,,,x,,\n`);
    expect(run(['import', 'bad.csv'], env())).toBe(1);
    expect(err.join('\n')).toContain('row 3: "name" is empty');
    expect(run(['import', 'missing.csv'], env())).toBe(1);
    expect(run(['remove'], env())).toBe(2);
    expect(run(['import'], env())).toBe(2);
    expect(names()).toEqual(before);
    expect(before.some((name) => name.includes('(sample data)'))).toBe(true);
  });
});
