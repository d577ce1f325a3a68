/**
 * Where the main thread's time goes: a sampling CPU profile of the page from
 * Chromium's Profiler (DevTools protocol), summed by the source file each
 * sample's function comes from (through the export's source map) within a
 * time window.
 */
import type { CDPSession } from 'playwright-core';

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  /** Microseconds, the browser's monotonic clock. */
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export async function startProfile(cdp: CDPSession, intervalUs = 100): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  return profile;
}

// ---- source maps ------------------------------------------------------------

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Segments of one generated line: [generated column, source index, source line, source column, name index?]. */
type Segment = number[];

/** Decodes the "mappings" of a version-3 source map into segments per generated line. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  const state = [0, 0, 0, 0, 0];
  for (const lineText of mappings.split(';')) {
    const segments: Segment[] = [];
    state[0] = 0;
    for (const text of lineText.split(',')) {
      if (!text) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      fields.forEach((delta, i) => (state[i] += delta));
      segments.push(state.slice(0, fields.length));
    }
    lines.push(segments);
  }
  return lines;
}

export interface BasicSourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

/** An indexed map (what Metro writes for an export): one map per section of the bundle. */
export interface IndexedSourceMap {
  sections: { offset: { line: number; column: number }; map: BasicSourceMap }[];
}

export type SourceMap = BasicSourceMap | IndexedSourceMap;

/** Maps a generated position (0-based line and column) to its source file. */
export function sourceLookup(map: SourceMap): (line: number, column: number) => string | null {
  if ('sections' in map) {
    const sections = map.sections.map((section) => ({
      ...section.offset,
      lookup: basicLookup(section.map),
    }));
    return (line, column) => {
      // The last section that starts at or before the position holds it.
      let found = -1;
      for (let i = 0; i < sections.length; i++) {
        const { line: at, column: from } = sections[i];
        if (at < line || (at === line && from <= column)) found = i;
        else break;
      }
      if (found === -1) return null;
      const section = sections[found];
      return section.lookup(
        line - section.line,
        line === section.line ? column - section.column : column,
      );
    };
  }
  return basicLookup(map);
}

function basicLookup(map: BasicSourceMap): (line: number, column: number) => string | null {
  const lines = decodeMappings(map.mappings);
  return (line, column) => {
    const segments = lines[line];
    if (!segments?.length) return null;
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (segments[mid][0] <= column) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    const segment = segments[found === -1 ? 0 : found];
    return segment.length >= 2 ? map.sources[segment[1]] : null;
  };
}

/** "react-dom", "react-native-web", "src/pages/dashboard/sideDrawer.tsx", … */
export function moduleOf(source: string): string {
  const packaged = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (packaged) return packaged[1];
  const own = source.match(/(?:^|\/)((?:src|index\.ts|dev)\b.*)$/);
  return own ? own[1] : source;
}

// ---- summing ---------------------------------------------------------------

export interface Share {
  what: string;
  ms: number;
}

/**
 * Self time per module within [fromMs, toMs] (the browser's clock, ms): each
 * sample counts for the time until the next one.
 */
export function selfTimeByModule(
  profile: CpuProfile,
  fromMs: number,
  toMs: number,
  lookup: (url: string, line: number, column: number) => string | null,
): Share[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    const ms = at / 1000;
    if (ms < fromMs || ms > toMs) continue;
    const node = nodes.get(profile.samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let what: string;
    if (!url) what = functionName || '(anonymous)';
    else {
      const source = lookup(url, lineNumber, columnNumber);
      what = source ? moduleOf(source) : url.replace(/^.*\//, '');
    }
    totals.set(what, (totals.get(what) ?? 0) + next / 1000);
  }
  return [...totals.entries()].map(([what, ms]) => ({ what, ms })).sort((a, b) => b.ms - a.ms);
}
