/**
 * What the accessibility journeys measure, kept in
 * e2e/artifacts/accessibility-measurements.json. Their files run side by side,
 * so each writes a part of its own (accessibility-measurements.<part>.json) and
 * the global teardown merges the parts of the run into that one file.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS } from './constants';

const NAME = 'accessibility-measurements';
const partFile = (name: string) =>
  name.startsWith(`${NAME}.`) && name.endsWith('.json') && name !== `${NAME}.json`;
const parts = () => {
  try {
    return readdirSync(ARTIFACTS).filter(partFile).sort();
  } catch {
    return [];
  }
};

/** Writes one file's measurements (called after its journeys). */
export function keepMeasurements(part: string, measured: Record<string, unknown>) {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `${NAME}.${part}.json`), `${JSON.stringify(measured, null, 2)}\n`);
}

/** Drops the parts an earlier, interrupted run left behind. */
export function forgetMeasurements() {
  for (const part of parts()) rmSync(join(ARTIFACTS, part));
}

/** The parts of this run in the one file, which they replace; without parts it stays as it is. */
export function mergeMeasurements() {
  const found = parts();
  if (found.length === 0) return;
  const merged: Record<string, unknown> = {};
  for (const part of found)
    Object.assign(merged, JSON.parse(readFileSync(join(ARTIFACTS, part), 'utf8')));
  writeFileSync(join(ARTIFACTS, `${NAME}.json`), `${JSON.stringify(merged, null, 2)}\n`);
  for (const part of found) rmSync(join(ARTIFACTS, part));
}
