import { randomUUID } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes the picture under a fresh random name and waits until it is on disk; the name. */
export async function savePicture(dir: string, bytes: Buffer): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.jpg`;
  const file = join(dir, name);
  const handle = await open(file, 'wx', 0o600);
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
  await syncDir(dir);
  return name;
}

export async function removePicture(dir: string, name: string): Promise<void> {
  await rm(join(dir, name), { force: true });
}
