// The open-state calls of a row and a detail (state, label with its next change, closing note,
// always-open judgement, week table) on real-world kinds of rule texts, among them always-open
// texts with holidays, whose next change the library would search without an end. Each call is
// timed on its own, at many quarter hours; the worst and the median are printed against a target
// of a millisecond. Nothing here fails on a number.
import { it } from 'vitest';
import { is24_7, isOpen, openingHoursTable, openingNote, openState, to_opening_hours } from '../src/places/openingHours';
import { loadOpeningHours } from '../src/places/openingHoursEvaluator';
import { setPlaceLogger } from '../src/places/placeLogger';

const TARGET_MS = 1;
const quiet = { debug() {}, info() {}, warn() {}, error() {} };

const TEXTS = [
  'Mo 06:00-01:00, Tu 06:00-01:00, We 06:00-01:00, Th 06:00-01:00, Fr 06:00-01:00, Sa 06:00-01:00, Su 08:00-00:30',
  'Mo-Su 00:00-24:00; PH 00:00-24:00',
  '24/7; PH off',
  'Mo-Fr 08:00-18:00; PH off',
  'mo-fr 08:00-18:00; ph off',
  'Mo-Sa 08:00-20:00; an Sonn- und Feiertagen geschlossen',
  'Mo-Fr 08:00-18:00; Schulferien off',
  'sunrise-sunset',
  'off',
  '2020 Mo-Fr 08:00-18:00',
];

const CALLS: [string, (time: Date, rules: unknown) => unknown][] = [
  ['isOpen', isOpen],
  ['openState', openState],
  ['openingNote', openingNote],
  ['is24_7', (time, rules) => is24_7(rules, time)],
  ['openingHoursTable', openingHoursTable],
];

it('open-state calls per rule text', async () => {
  setPlaceLogger(quiet);
  await loadOpeningHours();
  const start = new Date(2026, 11, 20, 0, 0).getTime();
  const times = Array.from({ length: 96 * 3 }, (_, i) => new Date(start + i * 15 * 60000));
  for (const text of TEXTS) {
    const rules = to_opening_hours(text, undefined, { state: 'Bayern', latitude: 48.14, longitude: 11.58 });
    if (!rules) {
      console.log(`${text}: not readable`);
      continue;
    }
    for (const [name, measured] of CALLS) {
      // a new time each call, so that no cached answer is measured
      const call = (time: Date, set: unknown) => measured(new Date(time.getTime() + 60000 * Math.floor(Math.random() * 14)), set);
      // a first round unmeasured, so that compiling the code is not counted
      for (const time of times) call(time, rules);
      const spent: number[] = [];
      for (const time of times) {
        const before = performance.now();
        call(time, rules);
        spent.push(performance.now() - before);
      }
      spent.sort((a, b) => a - b);
      const worst = spent[spent.length - 1]!;
      const median = spent[Math.floor(spent.length / 2)]!;
      const mark = worst <= TARGET_MS ? 'ok' : 'over';
      console.log(`${name.padEnd(18)} ${text.slice(0, 50).padEnd(50)} median ${median.toFixed(3)} ms, worst ${worst.toFixed(3)} ms (${mark})`);
    }
  }
});
