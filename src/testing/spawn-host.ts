/*
 * Starts a host in a child Node process through an inline script and resolves once that script has
 * printed the host's URL and token as a JSON line.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { HostOptions } from '../host/host';

const HOST_MODULE = fileURLToPath(new URL('../host/host.ts', import.meta.url));

export interface SpawnedHost {
  child: ChildProcess;
  url: string;
  token: string;
}

/** The host in a process of its own, headless, so that a test can kill it outright. */
export async function spawnHost(options: Omit<HostOptions, 'headless'>): Promise<SpawnedHost> {
  // Spread order matters: a caller may override `exitOnRequest`, but `headless` comes last and
  // always wins. Options travel as JSON, so functions in them would be dropped.
  const script = `
    const { startHost } = await import(${JSON.stringify(HOST_MODULE)});
    const host = await startHost(${JSON.stringify({ exitOnRequest: true, ...options, headless: true })});
    console.log(JSON.stringify({ url: host.url, token: host.token }));`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output before the first line starting with `{` is skipped.
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.startsWith('{')) return { child, ...(JSON.parse(line) as { url: string; token: string }) };
  }
  // Reached when stdout ends without that line, for instance if `startHost` rejects.
  throw new Error('The host process ended before it was ready');
}
