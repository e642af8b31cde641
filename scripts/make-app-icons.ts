// Draws the guide's home-screen icons (run: node scripts/make-app-icons.ts with Node 24).
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

const out = 'src/assets/icon';
mkdirSync(out, { recursive: true });

/** A stylised screen with a play mark on the guide's dark blue; kept within the maskable safe zone. */
function iconSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#1f2a44"/>
  <rect x="22" y="28" width="56" height="38" rx="6" fill="none" stroke="#ffffff" stroke-width="5"/>
  <path d="M45 38 L59 47 L45 56 Z" fill="#7cd67c"/>
  <path d="M38 74 H62" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
</svg>`;
}

for (const size of [192, 512]) {
  await sharp(Buffer.from(iconSvg(size)))
    .png({ compressionLevel: 9, palette: true })
    .toFile(`${out}/icon-${size}.png`);
}
console.log(`wrote ${out}/icon-192.png and icon-512.png`);
