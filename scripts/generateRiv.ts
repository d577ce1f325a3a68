/**
 * Writes assets/mydorvel.riv, the app's own sample splash animation, in the
 * Rive runtime format (version 7): artboard "Main" on white with a circle that
 * moves across and changes colour, played by the linear animation "Intro".
 * "Intro" is stored as LOOPING on purpose: the app must still play it once.
 *
 *   npx tsx scripts/generateRiv.ts [output path]
 *
 * No dependencies. A deployment replaces the output with its own artwork
 * (see docs/splash.md).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RIV_MAJOR_VERSION = 7;
export const RIV_MINOR_VERSION = 0;

/** Type keys of the runtime's objects. */
export const TypeKey = {
  artboard: 1,
  shape: 3,
  ellipse: 4,
  solidColor: 18,
  fill: 20,
  backboard: 23,
  keyedObject: 25,
  keyedProperty: 26,
  keyFrameDouble: 30,
  linearAnimation: 31,
  keyFrameColor: 37,
} as const;

/** Property keys, with the field type the runtime reads for each. */
export const PropertyKey = {
  name: 4, // string
  parentId: 5, // uint
  width: 7, // float (artboard)
  height: 8, // float (artboard)
  x: 13, // float (node)
  y: 14, // float (node)
  pathWidth: 20, // float
  pathHeight: 21, // float
  colorValue: 37, // colour
  objectId: 51, // uint
  propertyKey: 53, // uint
  animationName: 55, // string
  fps: 56, // uint
  duration: 57, // uint, in frames
  loopValue: 59, // uint: 0 one-shot, 1 loop, 2 ping-pong
  frame: 67, // uint
  interpolationType: 68, // uint: 0 hold, 1 linear, 2 cubic
  keyFrameDoubleValue: 70, // float
  keyFrameColorValue: 88, // colour
} as const;

export const Loop = { oneShot: 0, loop: 1, pingPong: 2 } as const;

type Value =
  | { uint: number }
  | { float: number }
  | { string: string }
  /** 0xAARRGGBB */
  | { color: number };

class Writer {
  private bytes: number[] = [];

  varUint(value: number): this {
    if (!Number.isInteger(value) || value < 0) throw new Error(`Not a var-uint: ${value}`);
    let rest = value;
    do {
      let byte = rest % 128;
      rest = Math.floor(rest / 128);
      if (rest > 0) byte |= 0x80;
      this.bytes.push(byte);
    } while (rest > 0);
    return this;
  }

  raw(values: ArrayLike<number>): this {
    for (let i = 0; i < values.length; i++) this.bytes.push(values[i]);
    return this;
  }

  float32(value: number): this {
    const view = new DataView(new ArrayBuffer(4));
    view.setFloat32(0, value, true);
    return this.raw(new Uint8Array(view.buffer));
  }

  uint32(value: number): this {
    const view = new DataView(new ArrayBuffer(4));
    view.setUint32(0, value >>> 0, true);
    return this.raw(new Uint8Array(view.buffer));
  }

  string(value: string): this {
    const encoded = new TextEncoder().encode(value);
    return this.varUint(encoded.length).raw(encoded);
  }

  object(typeKey: number, properties: [number, Value][] = []): this {
    this.varUint(typeKey);
    for (const [key, value] of properties) {
      this.varUint(key);
      if ('uint' in value) this.varUint(value.uint);
      else if ('float' in value) this.float32(value.float);
      else if ('string' in value) this.string(value.string);
      else this.uint32(value.color);
    }
    return this.varUint(0);
  }

  result(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export interface SampleOptions {
  width: number;
  height: number;
  fps: number;
  /** Length of "Intro" in frames. */
  durationFrames: number;
  loop: number;
}

export const SAMPLE: SampleOptions = {
  width: 500,
  height: 500,
  fps: 60,
  durationFrames: 120,
  loop: Loop.loop,
};

/** The bytes of the sample animation. */
export function buildRiv(options: SampleOptions = SAMPLE): Uint8Array {
  const { width, height, fps, durationFrames, loop } = options;
  const w = new Writer();
  // Header: fingerprint, version, file id, and an empty table of contents
  // (every property written here is one the runtime knows).
  w.raw(new TextEncoder().encode('RIVE'))
    .varUint(RIV_MAJOR_VERSION)
    .varUint(RIV_MINOR_VERSION)
    .varUint(0)
    .varUint(0);

  w.object(TypeKey.backboard);
  // Artboard objects are numbered from 0 (the artboard) in the order written.
  w.object(TypeKey.artboard, [
    [PropertyKey.name, { string: 'Main' }],
    [PropertyKey.width, { float: width }],
    [PropertyKey.height, { float: height }],
  ]);
  w.object(TypeKey.fill, [[PropertyKey.parentId, { uint: 0 }]]); // 1
  w.object(TypeKey.solidColor, [
    [PropertyKey.parentId, { uint: 1 }],
    [PropertyKey.colorValue, { color: 0xffffffff }],
  ]); // 2
  const shapeId = 3;
  const startX = width * 0.25;
  const endX = width * 0.75;
  w.object(TypeKey.shape, [
    [PropertyKey.name, { string: 'Dot' }],
    [PropertyKey.parentId, { uint: 0 }],
    [PropertyKey.x, { float: startX }],
    [PropertyKey.y, { float: height / 2 }],
  ]); // 3
  w.object(TypeKey.ellipse, [
    [PropertyKey.parentId, { uint: shapeId }],
    [PropertyKey.pathWidth, { float: width * 0.3 }],
    [PropertyKey.pathHeight, { float: width * 0.3 }],
  ]); // 4
  w.object(TypeKey.fill, [[PropertyKey.parentId, { uint: shapeId }]]); // 5
  const dotColorId = 6;
  const startColor = 0xff2196f3;
  const endColor = 0xff00a88f;
  w.object(TypeKey.solidColor, [
    [PropertyKey.parentId, { uint: 5 }],
    [PropertyKey.colorValue, { color: startColor }],
  ]); // 6

  w.object(TypeKey.linearAnimation, [
    [PropertyKey.animationName, { string: 'Intro' }],
    [PropertyKey.fps, { uint: fps }],
    [PropertyKey.duration, { uint: durationFrames }],
    [PropertyKey.loopValue, { uint: loop }],
  ]);
  const linear = { uint: 1 };
  w.object(TypeKey.keyedObject, [[PropertyKey.objectId, { uint: shapeId }]]);
  w.object(TypeKey.keyedProperty, [[PropertyKey.propertyKey, { uint: PropertyKey.x }]]);
  w.object(TypeKey.keyFrameDouble, [
    [PropertyKey.frame, { uint: 0 }],
    [PropertyKey.interpolationType, linear],
    [PropertyKey.keyFrameDoubleValue, { float: startX }],
  ]);
  w.object(TypeKey.keyFrameDouble, [
    [PropertyKey.frame, { uint: durationFrames }],
    [PropertyKey.interpolationType, linear],
    [PropertyKey.keyFrameDoubleValue, { float: endX }],
  ]);
  w.object(TypeKey.keyedObject, [[PropertyKey.objectId, { uint: dotColorId }]]);
  w.object(TypeKey.keyedProperty, [[PropertyKey.propertyKey, { uint: PropertyKey.colorValue }]]);
  w.object(TypeKey.keyFrameColor, [
    [PropertyKey.frame, { uint: 0 }],
    [PropertyKey.interpolationType, linear],
    [PropertyKey.keyFrameColorValue, { color: startColor }],
  ]);
  w.object(TypeKey.keyFrameColor, [
    [PropertyKey.frame, { uint: durationFrames }],
    [PropertyKey.interpolationType, linear],
    [PropertyKey.keyFrameColorValue, { color: endColor }],
  ]);
  return w.result();
}

if (require.main === module) {
  const output = process.argv[2] ?? join(__dirname, '..', 'assets', 'mydorvel.riv');
  const bytes = buildRiv();
  writeFileSync(output, bytes);
  console.log(`Wrote ${bytes.length} bytes to ${output}`);
}
