// The list of built files the service worker precaches, with a content revision for each, so a
// new build replaces exactly the files that changed. Source maps, the worker itself and the
// deployment's run-time settings are left out: the settings change without a build and are
// cached by the worker on their own. So are the WOFF fonts: every browser with service workers
// reads the WOFF2 copies listed first in each font face.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const MANIFEST_PLACEHOLDER = 'self.__WB_MANIFEST';

const LEFT_OUT = [/\.map$/, /\.woff$/, /^zelkor-sw\.js$/, /^config\.js$/, /^\./];

function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const rel = prefix ? `${prefix}/${name}` : name;
    if (statSync(full).isDirectory()) out.push(...listFiles(full, rel));
    else out.push(rel);
  }
  return out;
}

/** Entries `{ url, revision }` for every precached file under dir, and their total size. */
export interface ManifestEntry {
  url: string;
  revision: string;
}

export function buildPrecacheManifest(dir: string): {
  entries: ManifestEntry[];
  totalBytes: number;
} {
  const entries: ManifestEntry[] = [];
  let totalBytes = 0;
  for (const rel of listFiles(dir)) {
    const base = rel.split('/').pop() ?? rel;
    if (LEFT_OUT.some((re) => re.test(base))) continue;
    const bytes = readFileSync(path.join(dir, rel));
    totalBytes += bytes.length;
    const revision = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
    entries.push({ url: '/' + rel, revision });
  }
  return { entries, totalBytes };
}

/** The worker's code with the placeholder replaced; throws when the placeholder is missing. */
export function injectManifest(code: string, entries: readonly ManifestEntry[]): string {
  if (!code.includes(MANIFEST_PLACEHOLDER)) {
    throw new Error(`service worker has no ${MANIFEST_PLACEHOLDER} to fill`);
  }
  return code.split(MANIFEST_PLACEHOLDER).join(JSON.stringify(entries));
}
