// Draws the maker's logo of the settings footer (run: node scripts/make-maker-logo.ts with Node 24).
// Shapes only, no text: SVG text would depend on the fonts of the machine that runs it.
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

const out = 'src/assets/Logos';
mkdirSync(out, { recursive: true });

/** A "K" of two strokes on a bar, beside three signal arcs, on the guide's dark blue. */
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="200" viewBox="0 0 240 100">
  <rect width="240" height="100" rx="14" fill="#1f2a44"/>
  <rect x="40" y="22" width="12" height="56" rx="3" fill="#ffffff"/>
  <path d="M56 50 L86 22" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>
  <path d="M60 48 L88 78" stroke="#7cd67c" stroke-width="12" stroke-linecap="round"/>
  <g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round">
    <path d="M124 36 A20 20 0 0 1 124 64"/>
    <path d="M142 26 A34 34 0 0 1 142 74"/>
    <path d="M160 16 A48 48 0 0 1 160 84"/>
  </g>
  <circle cx="112" cy="50" r="7" fill="#7cd67c"/>
  <rect x="184" y="44" width="32" height="12" rx="6" fill="#7cd67c"/>
</svg>`;

await sharp(Buffer.from(logoSvg))
  .flatten({ background: '#ffffff' })
  .jpeg({ quality: 85, mozjpeg: true })
  .toFile(`${out}/korvane.jpg`);
console.log(`wrote ${out}/korvane.jpg`);
