import { hashOf } from './seeded-random.ts';

const POSTER_NAME = /^[a-z]+-\d{1,4}-\d\.svg$/;

export function isPosterName(name: string): boolean {
  return POSTER_NAME.test(name);
}

export function posterSvg(name: string): string {
  const hue = hashOf(name) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="hsl(${hue} 60% 40%)"/></svg>`;
}
