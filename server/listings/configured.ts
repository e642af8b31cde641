import { readFileSync } from 'node:fs';
import { parseChannelTable } from './xmltv/channels.ts';
import { DEFAULT_REFRESH_MS, XmltvSource } from './xmltv/source.ts';

export interface ConfiguredListings {
  xmltv?: XmltvSource;
  publicUrl?: string;
}

function publicUrlOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`LISTINGS_PUBLIC_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('LISTINGS_PUBLIC_URL must be an http or https address');
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** `30s`, `15m`, `6h` or `1d`, in milliseconds. */
export function refreshInterval(text: string): number {
  const match = /^\s*(\d+)\s*([smhd])\s*$/i.exec(text);
  const ms = match ? Number(match[1]) * UNITS[match[2].toLowerCase()] : 0;
  if (!(ms >= 1000)) {
    throw new Error(`LISTINGS_XMLTV_REFRESH is not an interval such as 30s, 15m or 6h: ${text}`);
  }
  return ms;
}

/** The entries of `LISTINGS_XMLTV`, comma-separated, in priority order. */
export function xmltvSources(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * The listings that the environment configures: `LISTINGS_XMLTV` (files, folders and
 * addresses, comma-separated), `LISTINGS_XMLTV_REFRESH`, `LISTINGS_STATE_DIR`,
 * `LISTINGS_XMLTV_CHANNELS` (a JSON object, or a file holding one) and `LISTINGS_PUBLIC_URL`.
 * The XMLTV files, and each address's kept copy or first answer, are read before this returns.
 */
export async function configuredListings(
  env: NodeJS.ProcessEnv = process.env,
  log?: (line: string) => void,
): Promise<ConfiguredListings> {
  const publicUrl = env['LISTINGS_PUBLIC_URL']
    ? publicUrlOf(env['LISTINGS_PUBLIC_URL'])
    : undefined;
  const sources = xmltvSources(env['LISTINGS_XMLTV'] ?? '');
  if (!sources.length) return { publicUrl };
  const refresh = env['LISTINGS_XMLTV_REFRESH'];
  const refreshMs = refresh ? refreshInterval(refresh) : DEFAULT_REFRESH_MS;
  const table = env['LISTINGS_XMLTV_CHANNELS']?.trim();
  const channels = table
    ? parseChannelTable(table.startsWith('{') ? table : readFileSync(table, 'utf8'))
    : undefined;
  const xmltv = await XmltvSource.open({
    sources,
    channels,
    refreshMs,
    stateDir: env['LISTINGS_STATE_DIR'] || undefined,
    log,
  });
  return { publicUrl, xmltv };
}
