import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ADAPTIVE_SAFE_RADIUS,
  DARK_BLUE,
  hex,
  LIGHT_BLUE,
  PICTURES,
  SOURCE_SIZES,
  SPLASH_IMAGE_WIDTH,
  SOURCES,
  WHITE,
} from './generateArtwork';
import { decodePng, type Image } from './png';

const pixel = (image: Image, x: number, y: number) => [
  ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];
const rgba = (color: string) => hex(color).map((value) => Math.round(value * 255));
const share = (image: Image, color: string) => {
  const [r, g, b] = rgba(color);
  let count = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    if (
      image.data[i] === r &&
      image.data[i + 1] === g &&
      image.data[i + 2] === b &&
      image.data[i + 3] === 255
    ) {
      count++;
    }
  }
  return count / (image.width * image.height);
};

describe('generateArtwork', () => {
  it.each([
    ...Object.keys(SOURCES).map((name) => [
      join('assets/app', name),
      () => SOURCES[name as keyof typeof SOURCES](SOURCE_SIZES[name as keyof typeof SOURCES]),
    ]),
    ...Object.keys(PICTURES).map((name) => [
      join('docs/artwork', name),
      PICTURES[name as keyof typeof PICTURES],
    ]),
  ] as [string, () => Image][])(
    'the committed %s is what the generator draws',
    (file, draw) => {
      const committed = decodePng(readFileSync(join(__dirname, '..', file)));
      const drawn = draw();
      expect([committed.width, committed.height]).toEqual([drawn.width, drawn.height]);
      expect(Buffer.from(committed.data).equals(Buffer.from(drawn.data))).toBe(true);
    },
    60_000,
  );

  it("is shown by app.json's launch-screen settings at the width its image is drawn for", () => {
    const { expo } = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
    const [, options] = expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    expect(options).toMatchObject({
      image: './assets/app/splash.png',
      imageWidth: SPLASH_IMAGE_WIDTH,
    });
  });

  const size = 216;

  it('keeps the adaptive layers that carry the mark inside the circle no launcher mask cuts', () => {
    for (const name of ['adaptive-foreground.png', 'adaptive-monochrome.png'] as const) {
      const image = SOURCES[name](size);
      const outside: number[][] = [];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / size;
          if (r > ADAPTIVE_SAFE_RADIUS && pixel(image, x, y)[3] > 0) outside.push([x, y]);
        }
      }
      expect({ name, outside: outside.slice(0, 5) }).toEqual({ name, outside: [] });
    }
  });

  it('draws an opaque icon in the brand colours: dark-blue ground, light-blue heart, white cross', () => {
    const icon = SOURCES['icon.png'](size);
    const alphas = new Set<number>();
    for (let i = 3; i < icon.data.length; i += 4) alphas.add(icon.data[i]);
    expect([...alphas]).toEqual([255]);
    // The ground runs from a lighter to a darker blue through the brand's dark blue.
    const corner = pixel(icon, size - 1, 0);
    rgba(DARK_BLUE).forEach((value, i) =>
      expect(Math.abs(corner[i] - value)).toBeLessThanOrEqual(2),
    );
    expect(share(icon, LIGHT_BLUE)).toBeGreaterThan(0.15);
    expect(share(icon, WHITE)).toBeGreaterThan(0.03);
  });

  it('draws the launch-screen image as a disc on a transparent square', () => {
    const splash = SOURCES['splash.png'](size);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ]) {
      expect(pixel(splash, x, y)[3]).toBe(0);
    }
    expect(pixel(splash, 2, size / 2)[3]).toBe(255);
    expect(share(splash, LIGHT_BLUE)).toBeGreaterThan(0.1);
    expect(share(splash, WHITE)).toBeGreaterThan(0.02);
  });
});
