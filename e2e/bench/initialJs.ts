// The JavaScript a page needs before anything runs: its module scripts and, transitively, what they
// import statically (dynamic import() chunks load later, on demand), gzip-compressed as served.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const staticImport = /(?:^|[;,{}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']([^"']+\.js)["']/g;

export function initialJavaScript(distDir: string): { files: string[]; gzipBytes: number } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => path.join(distDir, m[1]!.replace(/^\.?\//, '')));
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(staticImport)) pending.push(path.resolve(path.dirname(file), m[1]!));
  }
  const files = [...seen].sort();
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
  return { files: files.map((f) => path.relative(distDir, f)), gzipBytes };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
