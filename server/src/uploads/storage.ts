// Where uploaded pictures (alert photos, profile pictures) are kept. The backend only writes new
// names, reads them back and removes them, so a deployment with several backend processes can
// point every process at one shared folder, or hand buildApp another implementation (an object
// store, say) through `pictureStores`.
import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface PictureStore {
  /** Keeps the bytes under a new name and resolves once they would survive a crash. */
  create(name: string, bytes: Buffer): Promise<void>;
  /** The bytes, or null when there is no such picture. */
  read(name: string): Promise<Buffer | null>;
  /** Removes the picture; a name that is not there is no fault. */
  remove(name: string): Promise<void>;
  /** Every picture kept, with when it was written; a store that cannot list leaves it out. */
  list?(): Promise<{ name: string; writtenAt: Date }[]>;
}

export interface PictureStores {
  /** The alert photos, mailed to her contacts; served only through her family's tracking link. */
  alerts: PictureStore;
  /** The profile pictures. */
  uploads: PictureStore;
}

/** Names come from the backend itself; anything with a path in it is refused all the same. */
function checked(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a picture name: ${name}`);
  return name;
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Pictures as files in one folder (the data folder's "alerts" and "uploads" by default). */
export function folderStore(dir: string): PictureStore {
  // The folder is made once, not on every picture; one removed while the backend runs is made again.
  let made: Promise<unknown> | null = null;
  const folder = () => {
    made ??= mkdir(dir, { recursive: true }).catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
  async function openNew(file: string) {
    await folder();
    try {
      return await open(file, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      made = null;
      await folder();
      return open(file, 'wx', 0o600);
    }
  }
  // Many pictures written at once share one sync of the folder: a caller joins the next sync to
  // start, never one already under way, which may have begun before its name was in the folder.
  let syncing: Promise<void> | null = null;
  let nextSync: Promise<void> | null = null;
  const syncFolder = (): Promise<void> => {
    if (nextSync !== null) return nextSync;
    if (syncing === null) {
      syncing = syncDir(dir).finally(() => {
        syncing = null;
      });
      return syncing;
    }
    const after = () => {
      nextSync = null;
      return syncFolder();
    };
    nextSync = syncing.then(after, after);
    return nextSync;
  };
  return {
    async create(name, bytes) {
      const file = join(dir, checked(name));
      const handle = await openNew(file);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } catch (error) {
        await handle.close();
        await rm(file, { force: true });
        throw error;
      }
      await handle.close();
      // The name in the directory must survive a crash as well as the bytes.
      await syncFolder();
    },
    async read(name) {
      try {
        return await readFile(join(dir, checked(name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(name) {
      await rm(join(dir, checked(name)), { force: true });
    },
    async list() {
      let names: string[];
      try {
        names = await readdir(dir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
      const pictures = [];
      for (const name of names) {
        try {
          const info = await stat(join(dir, name));
          if (info.isFile()) pictures.push({ name, writtenAt: info.mtime });
        } catch {
          // Removed meanwhile.
        }
      }
      return pictures;
    },
  };
}
