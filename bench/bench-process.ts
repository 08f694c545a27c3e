// What the page benchmarks share outside the pages: a serving process of their own, and the
// marked section of docs/PERFORMANCE.md each writes its table into.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface ServingProcess {
  close: () => Promise<void>;
  base: string;
}

/**
 * Runs `script` (a bench file that serves when its env says so) in a process of its own and
 * resolves with the address it prints as "listening <base>".
 */
export async function spawnServer(
  script: string,
  env: Record<string, string>,
): Promise<ServingProcess> {
  const child = spawn(
    process.execPath,
    [path.resolve('node_modules/tsx/dist/cli.mjs'), path.resolve(script)],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^listening (\S+)$/m.exec(out);
      if (line) resolve(line[1]!);
    });
    child.once('exit', (code) => reject(new Error(`bench sim exited (${code})`)));
  });
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill();
    });
  return { close, base };
}

/** Replaces the section `<!-- bench:<name>:<section>:start … end -->`, or appends it. */
export function writePerformanceSection(name: string, section: string, table: string): void {
  const file = path.resolve('docs/PERFORMANCE.md');
  const doc = readFileSync(file, 'utf8');
  const start = `<!-- bench:${name}:${section}:start -->`;
  const end = `<!-- bench:${name}:${section}:end -->`;
  const from = doc.indexOf(start);
  const to = doc.indexOf(end);
  const block = `${start}\n${table}\n${end}`;
  const next =
    from >= 0 && to > from
      ? doc.slice(0, from) + block + doc.slice(to + end.length)
      : `${doc.trimEnd()}\n\n${block}\n`;
  writeFileSync(file, next);
  console.error(`figures written to docs/PERFORMANCE.md (${section})`);
}
