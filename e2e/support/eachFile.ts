/** Run for every test file before its journeys (setupFilesAfterEnv): its own back end and browser. */
import { startFile, stopFile } from './perFile';

beforeAll(startFile);
afterAll(stopFile);
