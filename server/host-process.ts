// The guide's host in a process of its own, as the benchmarks measure it: its work then
// never shares an event loop with the code that drives and times it.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Free loopback ports, held open together so that the system cannot hand out one twice. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer().listen(0, '127.0.0.1'));
  await Promise.all(servers.map((server) => once(server, 'listening')));
  const ports = servers.map((server) => {
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no free port');
    return address.port;
  });
  for (const server of servers) server.close();
  return ports;
}

export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port;
}

/**
 * Runs a Node script of the project in a process of its own; resolves once it prints that
 * it listens: the guide's address, or `ready`.
 */
export async function startNode(
  args: readonly string[],
  settings: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    child.stdout!.on(
      'data',
      (chunk: Buffer) => (chunk.includes('open http') || chunk.includes('ready')) && ready(),
    );
    child.once('exit', (code) => fail(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return child;
}

/** Starts `server/main.ts` on the loopback port with the given settings; resolves once it listens. */
export function startHost(
  port: number,
  settings: Record<string, string> = {},
): Promise<ChildProcess> {
  return startNode(['server/main.ts'], { ...settings, PORT: String(port), HOST: '127.0.0.1' });
}

/** Ends a process started here and waits until it has gone. */
export async function stopNode(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
}
