// Pictures written at once share syncs of their folder, and none is reported kept before a sync
// of the folder that began after its name was there.
import { readdirSync } from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { folderStore } from '../src/uploads/storage.ts';
import { tempDir } from './helper.ts';

const folderSyncs: { names: string[]; done: boolean }[] = [];
let holdFirstSync: Promise<void> = Promise.resolve();
/** Pictures whose file is written and closed: next, each asks for a sync of the folder. */
let closedPictures = 0;

vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof fsPromises>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      const handle = await real.open(...args);
      if (args[1] !== 'r') {
        const close = handle.close.bind(handle);
        handle.close = async () => {
          await close();
          closedPictures += 1;
        };
        return handle;
      }
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        const seen = { names: readdirSync(String(args[0])), done: false };
        folderSyncs.push(seen);
        if (folderSyncs.length === 1) await holdFirstSync;
        await sync();
        seen.done = true;
      };
      return handle;
    },
  };
});

let dir: ReturnType<typeof tempDir>;
beforeEach(() => {
  dir = tempDir();
  folderSyncs.length = 0;
  closedPictures = 0;
});
afterEach(() => dir.remove());

it('reports each picture kept only after a sync of the folder that saw it, one sync for those written meanwhile', async () => {
  let release = () => {};
  holdFirstSync = new Promise((resolve) => (release = resolve));
  const store = folderStore(dir.dir);
  const names = Array.from({ length: 8 }, (_, i) => `picture-${i}.jpg`);
  const kept: string[] = [];
  const first = store.create(names[0]!, Buffer.from('first')).then(() => kept.push(names[0]!));
  await vi.waitUntil(() => folderSyncs.length === 1);
  // The others are written while the first one's sync is under way, which began before their names.
  const others = names.slice(1).map((name) => store.create(name, Buffer.from(name)).then(() => kept.push(name)));
  await vi.waitUntil(() => closedPictures === names.length);
  expect(kept).toEqual([]);
  release();
  await Promise.all([first, ...others]);

  expect(folderSyncs).toHaveLength(2);
  expect(folderSyncs[0]!.names).toEqual([names[0]]);
  expect(folderSyncs[1]!.names.sort()).toEqual([...names].sort());
  expect(folderSyncs.every((sync) => sync.done)).toBe(true);
});
