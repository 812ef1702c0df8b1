// Both builds run again only when something under their sources is newer than what they built.
import fs from 'node:fs';
import path from 'node:path';

/** The newest modification time of a file, or of anything below a folder; 0 when it is missing. */
export function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}
