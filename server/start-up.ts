import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * What stops the guide's server from starting, and why, told in one line: a person
 * running `npm start` needs the remedy, not a stack trace.
 */
export class StartUpProblem extends Error {}

export const CERTIFICATES_COMMAND = 'npm run certificates';

/** Where the server listens: loopback on 8100 unless HOST and PORT say otherwise. */
export function listenAddress(env: NodeJS.ProcessEnv = process.env): {
  host: string;
  port: number;
} {
  return { host: env['HOST'] ?? '127.0.0.1', port: Number(env['PORT'] ?? 8100) };
}

export function portInUseLine(port: number): string {
  return `Port ${port} is in use: set PORT to another port`;
}

/**
 * The certificate and key for HTTPS when TLS_CERT and TLS_KEY name them; plain HTTP
 * when neither is set. One of the two alone, or a file that is not there, is a mistake
 * to be told rather than quietly served over HTTP.
 */
export function tlsFiles(
  env: NodeJS.ProcessEnv = process.env,
  root = '.',
): { cert: Buffer; key: Buffer } | undefined {
  const cert = env['TLS_CERT'];
  const key = env['TLS_KEY'];
  if (!cert && !key) return undefined;
  if (!cert || !key) {
    throw new StartUpProblem('HTTPS needs both TLS_CERT and TLS_KEY');
  }
  for (const path of [cert, key]) {
    if (!existsSync(resolve(root, path))) {
      throw new StartUpProblem(
        `No TLS file at ${path}: run \`${CERTIFICATES_COMMAND}\` to make the loopback certificates`,
      );
    }
  }
  return { cert: readFileSync(resolve(root, cert)), key: readFileSync(resolve(root, key)) };
}

/** The one line for a failure to start, or undefined when it is not one we can explain. */
export function startUpLine(error: unknown, port: number): string | undefined {
  if (error instanceof StartUpProblem) return error.message;
  if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') {
    return portInUseLine(port);
  }
  return undefined;
}

/** Ends the process with the failure's one line, or rethrows a failure we cannot explain. */
export function stopStarting(port: number): (error: unknown) => never {
  return (error) => {
    const line = startUpLine(error, port);
    if (line === undefined) throw error;
    console.error(line);
    process.exit(1);
  };
}

/** The value made, or the process ended with the one line of what stopped it. */
export function madeOrStop<T>(port: number, make: () => T): T {
  try {
    return make();
  } catch (error) {
    return stopStarting(port)(error);
  }
}

/** Whether the port can be listened on now, found by listening on it for a moment. */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((settle, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? settle(false) : fail(error),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => settle(true)));
  });
}

// Run by scripts/run.sh before the build, so that a busy port is told in a second
// rather than after the build; the server checks again when it listens.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { host, port } = listenAddress();
  madeOrStop(port, () => tlsFiles());
  const free = await portIsFree(host, port).catch(stopStarting(port));
  if (!free) stopStarting(port)(new StartUpProblem(portInUseLine(port)));
}
