import { mergeMeasurements } from './measurements';

export default async function globalTeardown() {
  mergeMeasurements();
}
