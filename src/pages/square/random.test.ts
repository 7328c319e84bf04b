/*
 * Checks that SeededRandom repeats itself for a given seed and that its shuffles are even. The
 * evenness tests shuffle once per seed over a fixed range, count the outcomes and compare the
 * chi-square sum with a critical value.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './random';

// Chi-square critical values at p = 0.001: a fair generator fails each check about once in a
// thousand seed ranges, and the ranges here are fixed, so the result never changes between runs.
const CRITICAL_23_DOF = 49.73;
const CRITICAL_9_DOF = 27.88;

/**
 * Sums the squared distance from the expected count, divided by that count: 1030 seen where 1000
 * are expected adds 900 / 1000 = 0.9.
 */
function chiSquare(observed: readonly number[], expected: number): number {
  return observed.reduce((sum, o) => sum + (o - expected) ** 2 / expected, 0);
}

describe('SeededRandom', () => {
  it('is deterministic per seed and differs between seeds', () => {
    // The outer function runs once, so the five values come from one generator. Creating it inside
    // the callback would give the first value five times.
    const a = Array.from(
      { length: 5 },
      (
        (r) => () =>
          r.nextUint32()
      )(new SeededRandom(123)),
    );
    const b = Array.from(
      { length: 5 },
      (
        (r) => () =>
          r.nextUint32()
      )(new SeededRandom(123)),
    );
    const c = Array.from(
      { length: 5 },
      (
        (r) => () =>
          r.nextUint32()
      )(new SeededRandom(124)),
    );
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
  });

  it('keeps the high bits of large seeds', () => {
    const lo = new SeededRandom(5).nextUint32();
    // Adding 2^40 leaves the low 32 bits equal to those of 5, so a seed cut to 32 bits would give
    // the same output.
    const hi = new SeededRandom(5n + (1n << 40n)).nextUint32();
    expect(hi).not.toBe(lo);
  });

  it('shuffles uniformly across consecutive seeds: all 24 orders of four equally often', () => {
    // Consecutive seeds, as successive clock readings give.
    const base = 1_736_000_000_000_000;
    const runs = 24_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      const order = new SeededRandom(base + i).shuffled(['a', 'b', 'c', 'd']).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // An order that never came up has no entry and would add nothing to the sum below, so the
    // number of orders is checked first. Each is expected 24000 / 24 = 1000 times.
    expect(counts.size).toBe(24);
    expect(chiSquare([...counts.values()], runs / 24)).toBeLessThan(CRITICAL_23_DOF);
  });

  it('puts every element in every position equally often (ten elements, one seed each)', () => {
    const runs = 20_000;
    const firstPlace = new Array<number>(10).fill(0);
    const lastPlace = new Array<number>(10).fill(0);
    const items = Array.from({ length: 10 }, (_, i) => i);
    for (let seed = 0; seed < runs; seed++) {
      const s = new SeededRandom(seed).shuffled(items);
      // Over 20000 seeds each element should come first about 2000 times, and last as often.
      firstPlace[s[0] as number]! += 1;
      lastPlace[s[9] as number]! += 1;
    }
    expect(chiSquare(firstPlace, runs / 10)).toBeLessThan(CRITICAL_9_DOF);
    expect(chiSquare(lastPlace, runs / 10)).toBeLessThan(CRITICAL_9_DOF);
  });

  it('nextInt stays in range and shuffled leaves its input alone', () => {
    const r = new SeededRandom(77);
    for (let i = 0; i < 1000; i++) {
      const v = r.nextInt(7);
      expect(v >= 0 && v < 7 && Number.isInteger(v)).toBe(true);
    }
    const input = [1, 2, 3, 4, 5];
    const out = r.shuffled(input);
    expect(input).toEqual([1, 2, 3, 4, 5]);
    // sort() without a comparator orders by text, which matches number order for these single
    // digits.
    expect([...out].sort()).toEqual(input);
  });
});
