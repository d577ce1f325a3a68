/**
 * Draws the app's own icon, Android adaptive-icon layers and launch-screen
 * image, and the pictures of them in docs/artwork/:
 *
 *   npx tsx scripts/generateArtwork.ts
 *
 * The mark is a light-blue heart with a white cross, on the service's dark
 * blue. Everything is drawn from simple shapes (distance functions), with 4×4
 * samples per pixel on the edges, and written as PNG by scripts/png.ts. No
 * dependencies. app.json points prebuild at the files in assets/app/; a
 * deployment may replace them with its own artwork of the same sizes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { createImage, encodePng, type Image } from './png';

// Math's functions bound once: looking up the global `Math` in a hot loop is slow under Jest.
const { abs, max, min, round, sqrt } = Math;

export const DARK_BLUE = '#073E66';
export const LIGHT_BLUE = '#00AAD8';
export const WHITE = '#FFFFFF';

/** Red, green, blue, alpha, each 0–1. */
type Color = readonly [number, number, number, number];
/** Signed distance to a shape's edge, in canvas units (0–1): negative inside. */
type Shape = (x: number, y: number) => number;
type Paint = Color | ((x: number, y: number) => Color);
interface Layer {
  shape: Shape;
  paint: Paint;
}

export function hex(value: string, alpha = 1): Color {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (!match) throw new Error(`Not a colour: ${value}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16) / 255);
  return [r, g, b, alpha];
}

// --- shapes ---------------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - r;

/** A box of half-sizes hw × hh with rounded corners of radius r, turned by `angle`. */
const box = (cx: number, cy: number, hw: number, hh: number, r = 0, angle = 0): Shape => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const px = abs((x - cx) * cos + (y - cy) * sin) - (hw - r);
    const py = abs(-(x - cx) * sin + (y - cy) * cos) - (hh - r);
    const outX = max(px, 0);
    const outY = max(py, 0);
    return sqrt(outX * outX + outY * outY) + min(max(px, py), 0) - r;
  };
};

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = Infinity;
    for (let i = 0; i < shapes.length; i++) d = min(d, shapes[i](x, y));
    return d;
  };

const subtract =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    max(shape(x, y), -hole(x, y));

const everywhere: Shape = () => -1;

/**
 * The mark: a heart (a square on its corner with a circle on each upper side)
 * `width` wide, centred on (cx, cy), and a cross with rounded ends in its body.
 */
export function mark(cx: number, cy: number, width: number) {
  const s = width / (1 + Math.SQRT1_2); // the square's side: the heart is 1.707 s wide
  const d = s / (2 * Math.SQRT2); // from the square's centre to a side's midpoint, on each axis
  // The heart's box runs from 0.854 s above the square's centre to 0.707 s below it.
  const y0 = cy + ((0.5 + Math.SQRT1_2 / 2 - Math.SQRT1_2) / 2) * s;
  const heart = union(
    box(cx, y0, s / 2, s / 2, 0, Math.PI / 4),
    circle(cx - d, y0 - d, s / 2),
    circle(cx + d, y0 - d, s / 2),
  );
  const crossY = y0 - 0.17 * s;
  const arm = 0.39 * s;
  const half = 0.135 * s;
  const cross = union(box(cx, crossY, half, arm, 0.06 * s), box(cx, crossY, arm, half, 0.06 * s));
  return { heart, cross };
}

/** The dark blue, a little lighter towards the top left. */
const GRADIENT_FROM = hex('#0A4B7C');
const GRADIENT_TO = hex('#052F4F');
const blueGradient = (x: number, y: number): Color => {
  const t = min(1, max(0, (x + y) / 2));
  const [from, to] = [GRADIENT_FROM, GRADIENT_TO];
  return [
    from[0] + (to[0] - from[0]) * t,
    from[1] + (to[1] - from[1]) * t,
    from[2] + (to[2] - from[2]) * t,
    1,
  ];
};

// --- rendering ------------------------------------------------------------------

const SAMPLES = 4;

function coverage(shape: Shape, px: number, py: number, pixel: number): number {
  const d = shape((px + 0.5) * pixel, (py + 0.5) * pixel);
  if (d > pixel) return 0;
  if (d < -pixel) return 1;
  let inside = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = (px + (sx + 0.5) / SAMPLES) * pixel;
      const y = (py + (sy + 0.5) / SAMPLES) * pixel;
      if (shape(x, y) <= 0) inside++;
    }
  }
  return inside / (SAMPLES * SAMPLES);
}

/** Draws the layers bottom to top over a transparent square of `size` pixels. */
export function render(size: number, layers: Layer[]): Image {
  const image = createImage(size, size);
  const pixel = 1 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let i = 0; i < layers.length; i++) {
        const { shape, paint } = layers[i];
        const cover = coverage(shape, px, py, pixel);
        if (cover === 0) continue;
        const color =
          typeof paint === 'function' ? paint((px + 0.5) * pixel, (py + 0.5) * pixel) : paint;
        const alpha = color[3] * cover;
        const out = alpha + a * (1 - alpha);
        if (out > 0) {
          r = (color[0] * alpha + r * a * (1 - alpha)) / out;
          g = (color[1] * alpha + g * a * (1 - alpha)) / out;
          b = (color[2] * alpha + b * a * (1 - alpha)) / out;
        }
        a = out;
      }
      const at = (py * size + px) * 4;
      image.data[at] = round(r * 255);
      image.data[at + 1] = round(g * 255);
      image.data[at + 2] = round(b * 255);
      image.data[at + 3] = round(a * 255);
    }
  }
  return image;
}

// --- the artwork ------------------------------------------------------------------

/** Android keeps an adaptive icon's content inside a 66 dp circle of its 108 dp canvas. */
export const ADAPTIVE_SAFE_RADIUS = 33 / 108;
/** The mark's width on the adaptive layers: 45 of 108 dp, about 60 % of the 72 dp a launcher shows. */
const ADAPTIVE_MARK_WIDTH = 45 / 108;

const markLayers = (cx: number, cy: number, width: number): Layer[] => {
  const { heart, cross } = mark(cx, cy, width);
  return [
    { shape: heart, paint: hex(LIGHT_BLUE) },
    { shape: cross, paint: hex(WHITE) },
  ];
};

/** Every source image prebuild reads, by file name in assets/app/, drawn at `size`. */
export const SOURCES = {
  /** The app icon (iOS, and Android before 8): full-bleed, opaque. */
  'icon.png': (size: number) =>
    render(size, [{ shape: everywhere, paint: blueGradient }, ...markLayers(0.5, 0.5, 0.64)]),
  /** The adaptive icon's foreground: the mark alone, inside the safe circle. */
  'adaptive-foreground.png': (size: number) =>
    render(size, markLayers(0.5, 0.5, ADAPTIVE_MARK_WIDTH)),
  /** The adaptive icon's background. */
  'adaptive-background.png': (size: number) =>
    render(size, [{ shape: everywhere, paint: blueGradient }]),
  /** Android 13's themed icon: only its shape counts (a heart with the cross cut out). */
  'adaptive-monochrome.png': (size: number) => {
    const { heart, cross } = mark(0.5, 0.5, ADAPTIVE_MARK_WIDTH);
    return render(size, [{ shape: subtract(heart, cross), paint: hex(WHITE) }]);
  },
  /** The launch screen's image: a dark-blue disc with the mark, shown on white. */
  'splash.png': (size: number) =>
    render(size, [
      { shape: circle(0.5, 0.5, 0.5 - 1 / size), paint: blueGradient },
      ...markLayers(0.5, 0.5, 0.62),
    ]),
} as const;

export type SourceName = keyof typeof SOURCES;

/** The launch screen's image width in points (dp): app.json's splash `imageWidth`. */
export const SPLASH_IMAGE_WIDTH = 160;

/**
 * Each source's size in pixels: the largest prebuild makes of it, so that it only
 * ever scales down (the iOS icon 1024; the adaptive layers 108 dp at xxxhdpi;
 * the launch-screen image 160 dp at xxxhdpi).
 */
export const SOURCE_SIZES: Record<SourceName, number> = {
  'icon.png': 1024,
  'adaptive-foreground.png': 432,
  'adaptive-background.png': 432,
  'adaptive-monochrome.png': 432,
  'splash.png': 4 * SPLASH_IMAGE_WIDTH,
};

/** Pictures for the documentation: the icons as a phone shows them, and the launch screen. */
export const PICTURES = {
  'icon.png': () => {
    const size = 256;
    // iOS rounds the icon's corners by about 22 % of its size.
    const shape = box(0.5, 0.5, 0.5, 0.5, 0.2237);
    const icon = SOURCES['icon.png'](size);
    return mask(icon, shape);
  },
  'adaptive-icon.png': () => {
    const size = 256;
    // A launcher shows the middle 72 dp of the 108 dp layers, here in a circle.
    const canvas = round((size * 108) / 72);
    const layers = stack(
      SOURCES['adaptive-background.png'](canvas),
      SOURCES['adaptive-foreground.png'](canvas),
    );
    return mask(crop(layers, (canvas - size) / 2, size), circle(0.5, 0.5, 0.5 - 1 / size));
  },
  'launch-screen.png': () => {
    // A 393 × 852 pt phone screen at 2×, white, with the image in the middle.
    const [width, height, scale] = [393, 852, 2];
    const screen = createImage(width * scale, height * scale);
    screen.data.fill(255);
    const side = SPLASH_IMAGE_WIDTH * scale;
    const image = SOURCES['splash.png'](side);
    const left = ((width - SPLASH_IMAGE_WIDTH) / 2) * scale;
    const top = ((height - SPLASH_IMAGE_WIDTH) / 2) * scale;
    return place(screen, image, round(left), round(top));
  },
} as const;

function mask(image: Image, shape: Shape): Image {
  const out = createImage(image.width, image.height);
  out.data.set(image.data);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4 + 3;
      out.data[at] = round(out.data[at] * coverage(shape, x, y, 1 / image.width));
    }
  }
  return out;
}

function crop(image: Image, offset: number, size: number): Image {
  const out = createImage(size, size);
  for (let y = 0; y < size; y++) {
    const from = ((y + offset) * image.width + offset) * 4;
    out.data.set(image.data.subarray(from, from + size * 4), y * size * 4);
  }
  return out;
}

/** `top` over `bottom`, both the same size. */
function stack(bottom: Image, top: Image): Image {
  return place(bottom, top, 0, 0);
}

function place(onto: Image, image: Image, left: number, top: number): Image {
  const out = createImage(onto.width, onto.height);
  out.data.set(onto.data);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = (y * image.width + x) * 4;
      const to = ((y + top) * out.width + x + left) * 4;
      const alpha = image.data[from + 3] / 255;
      const under = out.data[to + 3] / 255;
      const a = alpha + under * (1 - alpha);
      for (let c = 0; c < 3; c++) {
        const value = image.data[from + c] * alpha + out.data[to + c] * under * (1 - alpha);
        out.data[to + c] = a > 0 ? round(value / a) : 0;
      }
      out.data[to + 3] = round(a * 255);
    }
  }
  return out;
}

export const ASSETS_DIR = join(__dirname, '..', 'assets', 'app');
export const PICTURES_DIR = join(__dirname, '..', 'docs', 'artwork');

function write(file: string, image: Image) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(image));
  console.log(`${file} (${image.width} × ${image.height})`);
}

if (require.main === module) {
  for (const [name, draw] of Object.entries(SOURCES)) {
    write(join(ASSETS_DIR, name), draw(SOURCE_SIZES[name as SourceName]));
  }
  for (const [name, draw] of Object.entries(PICTURES)) {
    write(join(PICTURES_DIR, name), draw());
  }
}
