import { APP_FONTS } from '../fonts';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/font-${file}.ttf` }) },
}));

type Fonts = typeof import('./fonts.web');
type Traffic = typeof import('./startTraffic');

function fresh(): Fonts & Traffic {
  let modules!: Fonts & Traffic;
  jest.isolateModules(() => {
    modules = { ...require('./fonts.web'), ...require('./startTraffic') };
  });
  return modules;
}

describe('fonts in the browser preview', () => {
  const added: { textContent: string }[] = [];
  beforeEach(() => {
    added.length = 0;
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        createElement: () => ({ dataset: {}, textContent: '' }),
        head: { appendChild: (element: { textContent: string }) => added.push(element) },
      },
    });
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('lets text be drawn at once and declares the families only once the first call is out', async () => {
    const { fontsFrom, backEndCallOut } = fresh();
    const fonts = fontsFrom({
      'Material Design Icons': [{ file: 7, weight: 400 }],
      Almarai: [
        { file: 8, weight: 400 },
        { file: 9, weight: 700 },
      ],
    });
    await expect(fonts.register(['Material Design Icons', 'Almarai'])).resolves.toBeUndefined();
    await new Promise((done) => setTimeout(done, 0));
    expect(added).toEqual([]);

    backEndCallOut();
    await new Promise((done) => setTimeout(done, 0));
    expect(added).toHaveLength(1);
    expect(added[0].textContent.split('\n')).toEqual([
      '@font-face{font-family:"Material Design Icons";src:url("/assets/font-7.ttf");font-display:auto}',
      '@font-face{font-family:"Almarai";src:url("/assets/font-8.ttf");font-display:auto}',
      // Bold is a face of the same family, as on devices: fetched only for bold text.
      '@font-face{font-family:"Almarai";src:url("/assets/font-9.ttf");font-weight:700;font-display:auto}',
    ]);
  });

  it('has a regular face in the browser for every family the app draws in', () => {
    const { WEB_FONT_FILES } = fresh();
    for (const family of APP_FONTS) {
      expect(WEB_FONT_FILES[family]?.map((face) => face.weight)).toContain(400);
    }
  });
});
