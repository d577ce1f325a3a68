import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  difference,
  parsePlist,
  PRIVACY_ACCESSED_APIS,
  privacyChecks,
  resample,
} from './checkNativeProject';
import { createImage } from './png';

describe('resample', () => {
  it('averages colours weighted by alpha, so half-covered edge pixels keep their colour', () => {
    // 3 × 3: the left column opaque red, the rest transparent (black).
    const image = createImage(3, 3);
    for (let y = 0; y < 3; y++) image.data.set([255, 0, 0, 255], y * 12);
    const scaled = resample(image, 2);
    // The left output pixel covers 1.5 source columns: two thirds of it red.
    expect([...scaled.data.subarray(0, 4)]).toEqual([255, 0, 0, 170]);
    expect([...scaled.data.subarray(4, 8)]).toEqual([0, 0, 0, 0]);
  });

  it('finds no difference between an image and itself scaled down, and a large one from another', () => {
    const image = createImage(8, 8);
    image.data.fill(200);
    const other = createImage(4, 4);
    other.data.fill(255);
    expect(difference(resample(image, 4), resample(image, 4))).toBe(0);
    expect(difference(resample(image, 4), other)).toBeGreaterThan(40);
    expect(difference(image, other)).toBe(Infinity);
  });
});

describe('parsePlist', () => {
  it('reads dictionaries, arrays, texts, numbers and booleans', () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>Text</key><string>Tom &amp; Jerry &lt;3</string>
    <key>Empty</key><string></string>
    <key>List</key><array><integer>4294967295</integer><real>1.5</real><true/><false/></array>
    <key>None</key><array/>
    <key>Nested</key><dict><key>Inner</key><dict/></dict>
  </dict>
</plist>`;
    expect(parsePlist(xml)).toEqual({
      Text: 'Tom & Jerry <3',
      Empty: '',
      List: [4294967295, 1.5, true, false],
      None: [],
      Nested: { Inner: {} },
    });
  });
});

describe('privacyChecks', () => {
  const project = mkdtempSync(join(tmpdir(), 'privacy-'));
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  const manifest = (
    types: Record<string, string[]>,
    tracking = false,
  ) => `<plist version="1.0"><dict>
  <key>NSPrivacyAccessedAPITypes</key><array>${Object.entries(types)
    .map(
      ([type, reasons]) =>
        `<dict><key>NSPrivacyAccessedAPIType</key><string>${type}</string>` +
        `<key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array></dict>`,
    )
    .join('')}</array>
  <key>NSPrivacyCollectedDataTypes</key><array/>
  <key>NSPrivacyTracking</key>${tracking ? '<true/>' : '<false/>'}
  <key>NSPrivacyTrackingDomains</key><array/>
</dict></plist>`;
  const failures = (xml: string) => {
    mkdirSync(join(project, 'ios/MyDorvel'), { recursive: true });
    writeFileSync(join(project, 'ios/MyDorvel/PrivacyInfo.xcprivacy'), xml);
    return privacyChecks(project)
      .filter((check) => check.run() !== true)
      .map((check) => check.name.split(' ').slice(0, 4).join(' '));
  };
  const { NSPrivacyAccessedAPICategoryDiskSpace: _disk, ...withoutDiskSpace } =
    PRIVACY_ACCESSED_APIS;

  it.each<[string, string, string[]]>([
    ['the declared list', manifest(PRIVACY_ACCESSED_APIS), []],
    [
      'the same list in another order',
      manifest(Object.fromEntries(Object.entries(PRIVACY_ACCESSED_APIS).reverse())),
      [],
    ],
    ['a category left out', manifest(withoutDiskSpace), ['iOS privacy manifest declares']],
    [
      'a reason more',
      manifest({
        ...PRIVACY_ACCESSED_APIS,
        NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
      }),
      ['iOS privacy manifest declares'],
    ],
    ['tracking', manifest(PRIVACY_ACCESSED_APIS, true), ['iOS privacy manifest: no']],
  ])('%s', (_name, xml, expected) => {
    expect(failures(xml)).toEqual(expected);
  });
});
