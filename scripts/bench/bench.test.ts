import { NetworkLog, type NetworkEvent } from './network';
import {
  decodeMappings,
  moduleOf,
  selfTimeByModule,
  sourceLookup,
  type CpuProfile,
} from './profile';
import { formatMs, stats } from './stats';

describe('stats', () => {
  it.each([
    [[5], { median: 5, min: 5, max: 5 }],
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
  ])('%j', (values, expected) => {
    expect(stats(values)).toEqual({ ...expected, count: values.length });
  });

  it('has nothing to say about no values', () => {
    expect(stats([])).toBeNull();
    expect(formatMs(null)).toBe('n/a');
  });

  it('shows small times to a tenth of a millisecond', () => {
    expect(formatMs(stats([4.26, 5.01, 9.9]))).toBe('5.0 ms (4.3–9.9)');
    expect(formatMs(stats([250.4, 263.6, 301]))).toBe('264 ms (250–301)');
  });
});

describe('the network log', () => {
  // Timestamps in seconds, as the protocol sends them.
  const sent = (requestId: string, s: number, url: string, redirect?: number): NetworkEvent => ({
    method: 'Network.requestWillBeSent',
    params: {
      requestId,
      timestamp: s,
      wallTime: 1000 + s,
      request: { url },
      ...(redirect === undefined ? {} : { redirectResponse: { encodedDataLength: redirect } }),
    },
  });
  const data = (requestId: string, s: number, bytes: number): NetworkEvent => ({
    method: 'Network.dataReceived',
    params: { requestId, timestamp: s, encodedDataLength: bytes },
  });
  const done = (requestId: string, s: number, total: number): NetworkEvent => ({
    method: 'Network.loadingFinished',
    params: { requestId, timestamp: s, encodedDataLength: total },
  });

  function sample(): NetworkLog {
    const log = new NetworkLog();
    [
      sent('1', 1.0, 'http://127.0.0.1:8089/'),
      done('1', 1.01, 1700),
      sent('2', 1.02, 'http://127.0.0.1:8089/_expo/static/js/web/index-1.js'),
      data('2', 1.03, 300000),
      data('2', 1.04, 300000),
      // The headers and the rest are only in the total.
      done('2', 1.05, 600500),
      sent('3', 1.2, 'http://127.0.0.1:8089/api/status'),
      sent('4', 1.21, 'http://127.0.0.1:8089/font.ttf'),
      data('4', 1.22, 1000),
      sent('5', 1.3, 'http://127.0.0.1:8089/portal/'),
      // A redirect: its answer's bytes come with the next request of the same id.
      sent('5', 1.31, 'http://127.0.0.1:8089/portal/ar/login', 200),
      done('5', 1.32, 1800),
      sent('6', 1.33, 'data:image/png;base64,AAAA'),
    ].forEach((event) => log.handle(event));
    return log;
  }

  it('adds up the bytes received until a moment, chunk by chunk, redirects included', () => {
    const log = sample();
    expect(log.bytesUntil(1000)).toBe(0);
    expect(log.bytesUntil(1035)).toBe(1700 + 300000);
    expect(log.bytesUntil(1200)).toBe(1700 + 600500);
    expect(log.bytesUntil(1310)).toBe(1700 + 600500 + 1000 + 200);
    expect(log.totalBytes()).toBe(1700 + 600500 + 1000 + 200 + 1800);
  });

  it('keeps http requests only, in order, and knows which are still open', () => {
    const log = sample();
    expect(log.fetches.map((f) => f.path)).toEqual([
      '/',
      '/_expo/static/js/web/index-1.js',
      '/api/status',
      '/font.ttf',
      '/portal/',
    ]);
    expect(log.pending()).toBe(2); // the status call and the font
    expect(log.first((f) => f.path.startsWith('/portal/'))?.sentAt).toBe(1300);
  });

  it('takes in what only Playwright saw (a worker), on its own clock, once', () => {
    const log = sample();
    log.addSeen([
      // Already known from the page's session.
      { url: 'http://127.0.0.1:8089/', startWall: 1001000, endWall: 1001010, bytes: 1700 },
      { url: 'http://127.0.0.1:8089/rive.wasm', startWall: 1001250, endWall: 1001260, bytes: 5000 },
    ]);
    const wasm = log.first((f) => f.path === '/rive.wasm');
    expect(wasm).toMatchObject({ sentAt: 1250, finishedAt: 1260 });
    expect(log.fetches.filter((f) => f.path === '/')).toHaveLength(1);
    expect(log.totalBytes()).toBe(1700 + 600500 + 1000 + 200 + 1800 + 5000);
    expect(log.fetches.map((f) => f.path).indexOf('/rive.wasm')).toBe(4);
  });
});

describe('the CPU profile', () => {
  // Two generated lines: line 0 maps column 0 to a.ts and column 10 to b.ts;
  // line 1 maps column 4 to node_modules/react-dom/x.js.
  const map = {
    sources: ['src/a.ts', 'src/b.ts', 'node_modules/react-dom/x.js'],
    mappings: 'AAAA,UCAA;IC0BA',
  };

  it('reads a source map back to the source of a position', () => {
    expect(decodeMappings(map.mappings)).toEqual([
      [
        [0, 0, 0, 0],
        [10, 1, 0, 0],
      ],
      [[4, 2, 26, 0]],
    ]);
    const lookup = sourceLookup(map);
    expect(lookup(0, 3)).toBe('src/a.ts');
    expect(lookup(0, 12)).toBe('src/b.ts');
    expect(lookup(1, 9)).toBe('node_modules/react-dom/x.js');
    expect(lookup(5, 0)).toBeNull();
  });

  it('reads an indexed map, one map per section of the bundle, as Metro writes it', () => {
    const lookup = sourceLookup({
      sections: [
        { offset: { line: 0, column: 0 }, map },
        // A second module starting on line 1 at column 20 of the bundle.
        {
          offset: { line: 1, column: 20 },
          map: { sources: ['src/c.ts'], mappings: 'AAAA' },
        },
      ],
    });
    expect(lookup(0, 12)).toBe('src/b.ts');
    expect(lookup(1, 9)).toBe('node_modules/react-dom/x.js');
    expect(lookup(1, 25)).toBe('src/c.ts');
  });

  it.each([
    ['/work/app/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/work/app/src/pages/dashboard/sideDrawer.tsx', 'src/pages/dashboard/sideDrawer.tsx'],
  ])('%s belongs to %s', (source, module) => {
    expect(moduleOf(source)).toBe(module);
  });

  it('sums self time by module within a window only', () => {
    const frame = (functionName: string, url = '', lineNumber = 0, columnNumber = 0) => ({
      functionName,
      url,
      lineNumber,
      columnNumber,
    });
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: frame('(idle)') },
        { id: 2, callFrame: frame('render', 'http://x/index.js', 1, 5) },
        { id: 3, callFrame: frame('main', 'http://x/index.js', 0, 1) },
      ],
      startTime: 1_000_000,
      endTime: 1_010_000,
      samples: [3, 2, 2, 1, 2],
      // µs between samples: the samples fall at 1000, 1002, 1004, 1006, 1008 ms.
      timeDeltas: [0, 2000, 2000, 2000, 2000],
      // Each sample lasts until the next one.
    };
    const lookup = (url: string, line: number, column: number) => sourceLookup(map)(line, column);
    expect(selfTimeByModule(profile, 1001, 1007, lookup)).toEqual([
      { what: 'react-dom', ms: 4 },
      { what: '(idle)', ms: 2 },
    ]);
  });
});
