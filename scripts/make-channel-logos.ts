// Draws the channel logos: each channel's name in white on a coloured disc, one small JPEG
// per id, plus the default picture. They are our own drawings, not the broadcasters' marks
// (run: node scripts/make-channel-logos.ts).
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { CHANNELS, type ChannelRecord } from '../common/channel-catalogue.ts';

const out = 'src/assets/Logos';
const size = 128;

/**
 * Shorter names where the title is too long to read inside a 40-pixel avatar; everything
 * else shows its title without the bracketed part.
 */
const SHORT_NAMES: Readonly<Record<string, string>> = {
  BGIN: 'ID Xtra',
  BHAG: 'HGTV',
  BBTS: 'Ring',
  TTVT: 'TVT',
  BNGE: 'Nat Geo',
  BNGW: 'Nat Geo Wild',
  BCAI: 'Crime & Invest.',
  BFHC: 'Fishing & Hunting',
  BGBL: 'Bloomberg TV',
  POTV: 'ТВ Тракия',
  PPTV: 'ППТВ',
  BETV: 'ТВ Европа',
  BTHD: 'This is BG',
  BDCH: 'Discovery',
  BDSC: 'Discovery Science',
  BNCE: 'Cartoon Network',
};

/** Dark, saturated disc colours that keep white text readable. */
const PALETTE = [
  '#1565c0',
  '#c62828',
  '#2e7d32',
  '#6a1b9a',
  '#ef6c00',
  '#00838f',
  '#ad1457',
  '#4527a0',
  '#283593',
  '#558b2f',
  '#d84315',
  '#00695c',
  '#5d4037',
  '#37474f',
  '#9e2a2b',
  '#0d47a1',
];

/** The same id always gets the same colour, and neighbours in the list tend to differ. */
function colourOf(id: string): string {
  let hash = 0;
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length];
}

/** Breaks a name into at most three lines of about eight characters, at blanks only. */
function linesOf(name: string): string[] {
  const lines: string[] = [];
  for (const word of name.split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && (last + ' ' + word).length <= 8)
      lines[lines.length - 1] += ' ' + word;
    else lines.push(word);
  }
  return lines.slice(0, 3);
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function logoSvg(channel: ChannelRecord): string {
  const name = SHORT_NAMES[channel.id] ?? channel.title.replace(/\s*\(.*\)\s*/, '');
  const lines = linesOf(name);
  const longest = Math.max(...lines.map((l) => l.length));
  // The disc's inner width is about 100 px; DejaVu Sans Bold glyphs average ~0.64 em.
  const fontSize = Math.min(44, Math.floor(100 / (longest * 0.64)), lines.length === 3 ? 28 : 44);
  const lineHeight = fontSize * 1.1;
  const top = size / 2 - ((lines.length - 1) * lineHeight) / 2;
  const texts = lines
    .map(
      (line, i) =>
        `<text x="64" y="${(top + i * lineHeight).toFixed(1)}" dy="0.35em">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" fill="#ffffff"/>
  <circle cx="64" cy="64" r="63" fill="${colourOf(channel.id)}"/>
  <g font-family="DejaVu Sans" font-weight="bold" font-size="${fontSize}" fill="#ffffff" text-anchor="middle">${texts}</g>
</svg>`;
}

/** A neutral television set, for broadcasts that come without a photo. */
const defaultSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" fill="#eceff1"/>
  <rect x="24" y="34" width="80" height="54" rx="8" fill="none" stroke="#90a4ae" stroke-width="7"/>
  <path d="M50 100 H78" stroke="#90a4ae" stroke-width="7" stroke-linecap="round"/>
  <path d="M52 22 L64 34 L76 22" fill="none" stroke="#90a4ae" stroke-width="5" stroke-linecap="round"/>
</svg>`;

async function writeJpeg(svg: string, file: string): Promise<void> {
  await sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toFile(`${out}/${file}`);
}

mkdirSync(out, { recursive: true });
for (const channel of CHANNELS) await writeJpeg(logoSvg(channel), `${channel.id}.jpg`);
await writeJpeg(defaultSvg, 'default.jpg');
console.log(`wrote ${CHANNELS.length} logos and default.jpg to ${out}`);
