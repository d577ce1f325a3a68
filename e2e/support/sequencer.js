/**
 * The order in which the browser test files start: Jest's own (the longest of
 * the last run first, else the largest file first), except that the journeys
 * that wait out the 30 s request time-out always start first. They are the
 * longest and mostly wait; the other files fill the remaining workers meanwhile.
 */
const Sequencer = require('@jest/test-sequencer').default;

const FIRST = ['hangingCalls.test.ts'];

const first = (test) => FIRST.some((name) => test.path.endsWith(`/e2e/${name}`));

module.exports = class BrowserTestSequencer extends Sequencer {
  async sort(tests) {
    const sorted = await super.sort(tests);
    return [...sorted.filter(first), ...sorted.filter((test) => !first(test))];
  }
};
