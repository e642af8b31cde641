import { execFileSync } from 'node:child_process';

/** Debian's Chromium, never a browser build of Playwright's own. */
export function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Browser tests need Chromium: apt-get install chromium, or set CHROME_PATH.');
  }
}
