// Draws the reminder notification icons and the details card's link pictures, and
// synthesises the reminder sound (run: node scripts/make-reminder-assets.ts with Node 24).
// Shapes only, no text and no brand's artwork: each link picture is a plain mark of
// the kind of page it leads to.
import { Mp3Encoder } from '@breezystack/lamejs';
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';

const icons = 'src/assets/icon';
const logos = 'src/assets/Logos';
const sounds = 'src/assets/Sounds';
for (const dir of [icons, logos, sounds]) mkdirSync(dir, { recursive: true });

const svg = (body: string, size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`,
  );

/** An alarm bell: the reminder's own mark. */
const bell = (fill: string) => `
  <path d="M50 18 C34 18 28 30 28 44 V60 L20 70 H80 L72 60 V44 C72 30 66 18 50 18 Z" fill="${fill}"/>
  <circle cx="50" cy="78" r="8" fill="${fill}"/>
  <rect x="46" y="10" width="8" height="10" rx="4" fill="${fill}"/>`;

// Android draws the small icon from its alpha alone, so it is white on transparent.
await sharp(svg(bell('#ffffff'), 96))
  .png({ compressionLevel: 9 })
  .toFile(`${icons}/icontransparent.png`);
await sharp(svg(`<rect width="100" height="100" rx="22" fill="#1f2a44"/>${bell('#90EE90')}`, 256))
  .png({ compressionLevel: 9, palette: true })
  .toFile(`${icons}/icon-big.png`);

/** Each link picture: a coloured tile with a white mark. */
const tile = (colour: string, mark: string) =>
  `<rect width="100" height="100" rx="18" fill="${colour}"/>${mark}`;

const white =
  'fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';

const linkPictures: { file: string; body: string }[] = [
  {
    // A strip of film, for the film database.
    file: 'imdb2.png',
    body: tile(
      '#e2b616',
      `<rect x="20" y="28" width="60" height="44" rx="4" fill="#1a1a1a"/>
       ${[26, 40, 54, 68].map((x) => `<rect x="${x}" y="32" width="6" height="6" fill="#e2b616"/><rect x="${x}" y="62" width="6" height="6" fill="#e2b616"/>`).join('')}`,
    ),
  },
  {
    // An open book, for the encyclopaedia.
    file: 'wikipedia-square2.jpg',
    body: tile(
      '#6b6b6b',
      `<path d="M50 32 C42 26 30 26 20 28 V72 C30 70 42 70 50 76 C58 70 70 70 80 72 V28 C70 26 58 26 50 32 Z M50 32 V76" ${white}/>`,
    ),
  },
  {
    // Two people side by side, for a social network.
    file: 'Facebook.png',
    body: tile(
      '#3b5bab',
      `<circle cx="38" cy="38" r="10" fill="#ffffff"/><circle cx="64" cy="42" r="8" fill="#ffffff"/>
       <path d="M20 76 C20 60 56 60 56 76 Z" fill="#ffffff"/><path d="M50 76 C50 64 80 62 80 76 Z" fill="#ffffff"/>`,
    ),
  },
  {
    // A box camera with its viewfinder, for a photo network.
    file: 'Instagram.png',
    body: tile(
      '#c23b7a',
      `<path d="M20 36 H36 L42 28 H58 L64 36 H80 V72 H20 Z" ${white}/><circle cx="50" cy="53" r="11" ${white}/>`,
    ),
  },
  {
    // A speech bubble, for short messages.
    file: 'twitter.png',
    body: tile('#2f9ae0', `<path d="M22 30 H78 V64 H46 L32 76 V64 H22 Z" ${white}/>`),
  },
  {
    // A globe, for the programme's own website.
    file: 'website.png',
    body: tile(
      '#2e8b57',
      `<circle cx="50" cy="50" r="28" ${white}/><ellipse cx="50" cy="50" rx="12" ry="28" ${white}/><path d="M22 50 H78" ${white}/>`,
    ),
  },
  {
    // A screen with a play mark, for a video.
    file: 'youtube.jpg',
    body: tile(
      '#5b3f8c',
      `<rect x="18" y="26" width="64" height="42" rx="4" ${white}/><path d="M44 36 L60 47 L44 58 Z" fill="#ffffff"/><path d="M36 78 H64" ${white}/>`,
    ),
  },
];

for (const { file, body } of linkPictures) {
  const image = sharp(svg(body, 64));
  await (
    file.endsWith('.jpg')
      ? image.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true })
      : image.png({ compressionLevel: 9, palette: true })
  ).toFile(`${logos}/${file}`);
}

/**
 * Two rising chime notes, each fading out, as 16-bit mono samples. No noise
 * source: the same script always writes the same file.
 */
function chime(sampleRate: number): Int16Array {
  const notes = [
    { hz: 784, from: 0, length: 0.35 },
    { hz: 1047, from: 0.3, length: 0.6 },
  ];
  const samples = new Int16Array(Math.round(sampleRate * 0.9));
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    let value = 0;
    for (const { hz, from, length } of notes) {
      const age = t - from;
      if (age < 0 || age > length) continue;
      const attack = Math.min(1, age / 0.01);
      const decay = Math.exp((-4 * age) / length);
      value += 0.4 * attack * decay * Math.sin(2 * Math.PI * hz * age);
    }
    samples[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  }
  return samples;
}

const bytes = (chunk: ArrayBufferView) =>
  Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);

const sampleRate = 44100;
const encoder = new Mp3Encoder(1, sampleRate, 96);
const samples = chime(sampleRate);
// The encoder hands back signed bytes; they are written as they are.
const frames: Buffer[] = [];
for (let i = 0; i < samples.length; i += 1152) {
  frames.push(bytes(encoder.encodeBuffer(samples.subarray(i, i + 1152))));
}
frames.push(bytes(encoder.flush()));
writeFileSync(`${sounds}/me-too.mp3`, Buffer.concat(frames));

console.log(
  `wrote ${icons}/icontransparent.png, ${icons}/icon-big.png, ${linkPictures.length} link pictures in ${logos} and ${sounds}/me-too.mp3`,
);
