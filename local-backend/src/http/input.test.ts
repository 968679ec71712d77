/*
 * Runs inputProblem over a table of values on either side of its byte and depth limits, then over
 * one extremely deep value.
 */
import { describe, expect, it } from 'vitest';
import { inputProblem, MAX_DEPTH } from './input';

describe('inputProblem', () => {
  const nested = (depth: number): unknown => {
    let value: unknown = 'leaf';
    // Built in a loop, since recursion would itself overflow at a million levels; depth 2 gives [{
    // a: 'leaf' }].
    for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { a: value };
    return value;
  };
  const oversized = (key: string) => ({ kind: 'oversized', key });

  it.each([
    [{ a: 'short' }, undefined],
    [{ a: 'x'.repeat(10 * 1024) }, undefined],
    [{ a: 'x'.repeat(10 * 1024 + 1) }, oversized('a')],
    // Counted in bytes: 3 bytes a character.
    [{ name: '₹'.repeat(3500) }, oversized('name')],
    [{ outer: { inner: 'x'.repeat(20_000) } }, oversized('inner')],
    [{ first: 'x'.repeat(20_000), second: 'y'.repeat(20_000) }, oversized('first')],
    [null, undefined],
    [nested(MAX_DEPTH), undefined],
    [nested(MAX_DEPTH + 1), { kind: 'nested' }],
  ])('%j → %j', (value, expected) => {
    expect(inputProblem(value)).toEqual(expected);
  });

  it('walks a million levels without running out of stack', () => {
    // With MAX_DEPTH at 16 the seventeenth container already gives the answer, so the levels
    // inside it are never visited.
    expect(inputProblem(nested(1_000_000))).toEqual({ kind: 'nested' });
  });
});
