// Writes what the phone projects take from the rest of the repository (run: npm run
// phone:resources; `npm run certificates` runs it too):
//   - the pins of the listings server's certificates in certificates/: Android's
//     res/xml/network_security_config.xml and iOS's NSPinnedDomains in Info.plist;
//   - the reminder's small and large icons as Android drawables, and its sound in
//     Android's res/raw and, decoded to a wav, in the iOS app bundle.
// A unit test fails while a written file is out of date.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const ANDROID_RES = 'android/app/src/main/res';
export const NETWORK_SECURITY_CONFIG = `${ANDROID_RES}/xml/network_security_config.xml`;
export const INFO_PLIST = 'ios/App/App/Info.plist';
export const REMINDER_SOUND = 'src/assets/Sounds/me-too.mp3';
/**
 * iOS plays a notification's own sound only from an aiff, wav or caf file at the top of the
 * app bundle, and the default sound for anything else; the app names this file there.
 */
export const IOS_SOUND = 'ios/App/App/me-too.wav';

/**
 * Android names a resource by its file name, which may hold only lower-case letters, digits
 * and underscores; the app asks for the same names (`icontransparent`, `icon_big`, `me_too`).
 */
export const COPIED_FILES: readonly { from: string; to: string }[] = [
  {
    from: 'src/assets/icon/icontransparent.png',
    to: `${ANDROID_RES}/drawable/icontransparent.png`,
  },
  { from: 'src/assets/icon/icon-big.png', to: `${ANDROID_RES}/drawable/icon_big.png` },
  { from: REMINDER_SOUND, to: `${ANDROID_RES}/raw/me_too.mp3` },
];

export interface PinnedDomain {
  name: string;
  includeSubdomains: boolean;
}

export interface Pins {
  domains: PinnedDomain[];
  /** SHA-256 of each certificate's SubjectPublicKeyInfo, Base64, in file-name order. */
  pins: string[];
  /** The day after which Android stops enforcing the pins, `yyyy-MM-dd`. */
  expiration: string;
}

export function spkiSha256(certificate: X509Certificate): string {
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function dnsNames(certificate: X509Certificate): string[] {
  return (certificate.subjectAltName ?? '')
    .split(', ')
    .filter((entry) => entry.startsWith('DNS:'))
    .map((entry) => entry.slice(4).toLowerCase());
}

/**
 * The pins of the DER certificates in `folder`. The domains are the names that every
 * certificate is issued for: the pins hold only where each of them may answer. At least two
 * different keys are required, the current one and the backup that a rotation moves to
 * without an app update. The pins expire with the last of the certificates: past that day
 * none of them can be presented, and an app that still enforced them could reach no server,
 * while without them it falls back to the system's trust.
 */
export function pinsOf(folder: string): Pins {
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.cer'))
    .sort();
  const certificates = files.map((name) => new X509Certificate(readFileSync(join(folder, name))));
  const pins = certificates.map(spkiSha256);
  if (new Set(pins).size < 2) {
    throw new Error(
      `${folder} needs the certificates of at least two different keys (the current one and a backup); it has ${new Set(pins).size}`,
    );
  }
  const [first, ...others] = certificates.map(dnsNames);
  const shared = first.filter((name) => others.every((names) => names.includes(name)));
  if (!shared.length) {
    throw new Error(`the certificates in ${folder} share no DNS name to pin`);
  }
  const domains = shared.map((name) =>
    name.startsWith('*.')
      ? { name: name.slice(2), includeSubdomains: true }
      : { name, includeSubdomains: false },
  );
  const lastValid = Math.max(...certificates.map((certificate) => Date.parse(certificate.validTo)));
  return { domains, pins, expiration: new Date(lastValid).toISOString().slice(0, 10) };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function networkSecurityConfig({ domains, pins, expiration }: Pins): string {
  const domainLines = domains.map(
    ({ name, includeSubdomains }) =>
      `        <domain includeSubdomains="${includeSubdomains}">${escapeXml(name)}</domain>`,
  );
  const pinLines = pins.map((pin) => `            <pin digest="SHA-256">${pin}</pin>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/make-phone-resources.ts from certificates/: edit those, not this. -->',
    '<network-security-config>',
    '    <domain-config cleartextTrafficPermitted="false">',
    ...domainLines,
    `        <pin-set expiration="${expiration}">`,
    ...pinLines,
    '        </pin-set>',
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The NSAppTransportSecurity entry of Info.plist, indented as its top-level dict is. */
export function transportSecurityEntry({ domains, pins }: Pins): string {
  const identities = pins.map(
    (pin) =>
      `\t\t\t\t\t<dict>\n\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>\n\t\t\t\t\t\t<string>${pin}</string>\n\t\t\t\t\t</dict>`,
  );
  const entries = domains.map(({ name, includeSubdomains }) =>
    [
      `\t\t\t<key>${escapeXml(name)}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSIncludesSubdomains</key>',
      `\t\t\t\t<${includeSubdomains}/>`,
      '\t\t\t\t<key>NSPinnedLeafIdentities</key>',
      '\t\t\t\t<array>',
      ...identities,
      '\t\t\t\t</array>',
      '\t\t\t</dict>',
    ].join('\n'),
  );
  return [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSPinnedDomains</key>',
    '\t\t<dict>',
    ...entries,
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
}

const TRANSPORT_ENTRY = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

/** Info.plist with its NSAppTransportSecurity entry replaced, or added before the end. */
export function withTransportSecurity(plist: string, pins: Pins): string {
  const entry = transportSecurityEntry(pins) + '\n';
  if (TRANSPORT_ENTRY.test(plist)) return plist.replace(TRANSPORT_ENTRY, () => entry);
  const end = plist.lastIndexOf('</dict>\n</plist>');
  if (end < 0) throw new Error('Info.plist does not end in its top-level dict');
  return plist.slice(0, end) + entry + plist.slice(end);
}

const SOURCE_NOTE = /^decoded from .+ of SHA-256 ([0-9a-f]{64})$/;

/** The chunks of a RIFF file by their ids; a LIST chunk's id is followed by its type. */
export function riffChunks(file: Buffer): Map<string, Buffer> {
  const chunks = new Map<string, Buffer>();
  if (file.toString('latin1', 0, 4) !== 'RIFF') return chunks;
  const read = (from: number, end: number, prefix: string) => {
    for (let at = from; at + 8 <= end;) {
      const size = file.readUInt32LE(at + 4);
      const body = file.subarray(at + 8, Math.min(at + 8 + size, end));
      const id = prefix + file.toString('latin1', at, at + 4);
      if (id === 'LIST') {
        read(at + 12, at + 8 + body.length, `LIST ${body.toString('latin1', 0, 4)} `);
      } else {
        chunks.set(id, body);
      }
      at += 8 + size + (size % 2);
    }
  };
  read(12, file.length, '');
  return chunks;
}

function chunk(id: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body, Buffer.alloc(body.length % 2)]);
}

/** 16-bit linear PCM in a wav, with a note of where it came from in its INFO comment. */
function pcmWav(pcm: Buffer, sampleRate: number, channels: number, note: string): Buffer {
  const format = Buffer.alloc(16);
  format.writeUInt16LE(1, 0);
  format.writeUInt16LE(channels, 2);
  format.writeUInt32LE(sampleRate, 4);
  format.writeUInt32LE(sampleRate * channels * 2, 8);
  format.writeUInt16LE(channels * 2, 12);
  format.writeUInt16LE(16, 14);
  const info = chunk('ICMT', Buffer.from(note + '\0', 'latin1'));
  const body = Buffer.concat([
    Buffer.from('WAVE', 'latin1'),
    chunk('fmt ', format),
    chunk('LIST', Buffer.concat([Buffer.from('INFO', 'latin1'), info])),
    chunk('data', pcm),
  ]);
  return chunk('RIFF', body);
}

/** The SHA-256 of the sound a wav written by `iosSound` was decoded from. */
function wavSource(wav: Buffer): string | undefined {
  const note = riffChunks(wav).get('LIST INFO ICMT')?.toString('latin1').replace(/\0+$/, '');
  return note === undefined ? undefined : SOURCE_NOTE.exec(note)?.[1];
}

/**
 * The reminder sound as iOS can play it. Only SoX decodes MP3 here, and only a changed sound
 * needs it: a wav that notes the SHA-256 of the current sound is kept as it is.
 */
export function iosSound(root: string): Buffer {
  const source = join(root, REMINDER_SOUND);
  const hash = createHash('sha256').update(readFileSync(source)).digest('hex');
  const target = join(root, IOS_SOUND);
  if (existsSync(target)) {
    const current = readFileSync(target);
    if (wavSource(current) === hash) return current;
  }
  const sox = (args: string[]) => {
    try {
      return execFileSync('sox', args, { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 });
    } catch (error) {
      throw new Error(
        `${IOS_SOUND} is decoded from ${REMINDER_SOUND} by SoX with MP3 support ` +
          `(apt-get install sox libsox-fmt-mp3): ${String(error)}`,
        { cause: error },
      );
    }
  };
  const [sampleRate, channels] = ['-r', '-c'].map((flag) =>
    Number(sox(['--i', flag, source]).toString()),
  );
  const pcm = sox([source, '-t', 'raw', '-e', 'signed-integer', '-b', '16', '-L', '-']);
  return pcmWav(pcm, sampleRate, channels, `decoded from ${REMINDER_SOUND} of SHA-256 ${hash}`);
}

/** Every file this script writes, by its path under `root`, with the contents it should hold. */
export function phoneResources(root: string): Map<string, Buffer> {
  const pins = pinsOf(join(root, 'certificates'));
  const files = new Map<string, Buffer>();
  files.set(NETWORK_SECURITY_CONFIG, Buffer.from(networkSecurityConfig(pins)));
  const plist = readFileSync(join(root, INFO_PLIST), 'utf8');
  files.set(INFO_PLIST, Buffer.from(withTransportSecurity(plist, pins)));
  for (const { from, to } of COPIED_FILES) files.set(to, readFileSync(join(root, from)));
  files.set(IOS_SOUND, iosSound(root));
  return files;
}

export function writePhoneResources(root: string): string[] {
  const written: string[] = [];
  for (const [path, contents] of phoneResources(root)) {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, contents);
    written.push(path);
  }
  return written;
}

if (import.meta.main) {
  const root = resolve(process.argv[2] ?? '.');
  for (const path of writePhoneResources(root)) console.log(`wrote ${path}`);
}
