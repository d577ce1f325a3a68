/*
 * Parses the bytes of buildRiv with a small reader of its own, then checks the header, the leading
 * objects and the key frames of the animation. The parse runs once, while the describe body is
 * collected, and the first two tests share its result. The last test builds the bytes again and
 * compares them with the file in assets, so a change to the generator's output also needs that
 * file written anew.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildRiv, Loop, PropertyKey, TypeKey } from './generateRiv';

/** Reads the objects back: type key and (property key → raw value) per object. */
function readRiv(bytes: Uint8Array) {
  let at = 0;
  // Seven bits per byte, lowest group first; a byte below 0x80 ends the number. For example 0xAC
  // 0x02 gives 44 + 2 * 128 = 300. Multiplying rather than shifting keeps large values from
  // turning negative.
  const varUint = () => {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = bytes[at++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
    }
  };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fingerprint = new TextDecoder().decode(bytes.slice(0, 4));
  at = 4;
  // The initialisers run in the order written and each varUint moves `at` on, so these fields must
  // stay in file order.
  const header = {
    fingerprint,
    major: varUint(),
    minor: varUint(),
    fileId: varUint(),
    toc: varUint(),
  };
  // The object stream doesn't say how a value is encoded; the reader knows it from the key alone.
  // A string, float or colour property missing from these sets would be read as a var-uint, and
  // everything after it would be out of step.
  const strings = new Set<number>([PropertyKey.name, PropertyKey.animationName]);
  const floats = new Set<number>([
    PropertyKey.width,
    PropertyKey.height,
    PropertyKey.x,
    PropertyKey.y,
    PropertyKey.pathWidth,
    PropertyKey.pathHeight,
    PropertyKey.keyFrameDoubleValue,
  ]);
  const colors = new Set<number>([PropertyKey.colorValue, PropertyKey.keyFrameColorValue]);
  const objects: { type: number; props: Map<number, number | string> }[] = [];
  while (at < bytes.length) {
    const type = varUint();
    const props = new Map<number, number | string>();
    // Key 0 closes an object, so it can't serve as a property key.
    for (let key = varUint(); key !== 0; key = varUint()) {
      if (strings.has(key)) {
        const length = varUint();
        props.set(key, new TextDecoder().decode(bytes.slice(at, at + length)));
        at += length;
      } else if (floats.has(key)) {
        props.set(key, view.getFloat32(at, true));
        at += 4;
      } else if (colors.has(key)) {
        props.set(key, view.getUint32(at, true));
        at += 4;
      } else props.set(key, varUint());
    }
    objects.push({ type, props });
  }
  return { header, objects };
}

describe('generateRiv', () => {
  const { header, objects } = readRiv(buildRiv());

  it('writes a version 7.0 file with an empty table of contents', () => {
    expect(header).toEqual({ fingerprint: 'RIVE', major: 7, minor: 0, fileId: 0, toc: 0 });
  });

  it('holds artboard "Main" on white and a looping "Intro" that moves and recolours the dot', () => {
    expect(objects[0].type).toBe(TypeKey.backboard);
    expect(objects[1].type).toBe(TypeKey.artboard);
    expect(objects[1].props.get(PropertyKey.name)).toBe('Main');
    // The artboard's own fill (object 1 of the artboard) is white.
    expect(objects[2]).toEqual({ type: TypeKey.fill, props: new Map([[PropertyKey.parentId, 0]]) });
    expect(objects[3].props.get(PropertyKey.colorValue)).toBe(0xffffffff);

    const animation = objects.find((object) => object.type === TypeKey.linearAnimation);
    expect(animation?.props.get(PropertyKey.animationName)).toBe('Intro');
    expect(animation?.props.get(PropertyKey.loopValue)).toBe(Loop.loop);

    const keyed = objects
      .filter((object) => object.type === TypeKey.keyedProperty)
      .map((object) => object.props.get(PropertyKey.propertyKey));
    // The order is that of writing: first the shape's x, then the colour of its fill.
    expect(keyed).toEqual([PropertyKey.x, PropertyKey.colorValue]);
    const colours = objects
      .filter((object) => object.type === TypeKey.keyFrameColor)
      .map((object) => object.props.get(PropertyKey.keyFrameColorValue));
    // Two key frames with the same colour would leave one entry here, and the dot wouldn't change
    // colour.
    expect(new Set(colours).size).toBe(2);
  });

  it('matches the committed asset', () => {
    const committed = readFileSync(join(__dirname, '..', 'assets', 'mydorvel.riv'));
    expect(Buffer.from(buildRiv()).equals(committed)).toBe(true);
  });
});
