import { readFileSync } from 'node:fs';
import { parseChannelTable } from './xmltv/channels.ts';
import { XmltvSource } from './xmltv/source.ts';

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

/**
 * The listings that the environment configures: `LISTINGS_XMLTV` (a file or a folder),
 * `LISTINGS_XMLTV_CHANNELS` (a JSON object, or a file holding one) and
 * `LISTINGS_PUBLIC_URL`. The XMLTV files are imported before this returns.
 */
export async function configuredListings(
  env: NodeJS.ProcessEnv = process.env,
  log?: (line: string) => void,
): Promise<ConfiguredListings> {
  const publicUrl = env['LISTINGS_PUBLIC_URL']
    ? publicUrlOf(env['LISTINGS_PUBLIC_URL'])
    : undefined;
  const path = env['LISTINGS_XMLTV'];
  if (!path) return { publicUrl };
  const table = env['LISTINGS_XMLTV_CHANNELS']?.trim();
  const channels = table
    ? parseChannelTable(table.startsWith('{') ? table : readFileSync(table, 'utf8'))
    : undefined;
  return { publicUrl, xmltv: await XmltvSource.open({ path, channels, log }) };
}
