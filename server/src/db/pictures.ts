import { randomUUID } from 'node:crypto';
import type { PictureStore } from '../uploads/storage.ts';

/** Keeps the alert picture under a fresh random name and waits until it is stored; the name. */
export async function savePicture(store: PictureStore, bytes: Buffer): Promise<string> {
  const name = `${randomUUID()}.jpg`;
  await store.create(name, bytes);
  return name;
}

export async function removePicture(store: PictureStore, name: string): Promise<void> {
  await store.remove(name);
}
