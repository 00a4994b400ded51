// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Version = readonly [number, number, number];

/**
 * Negative when a is older, 0 when equal. A difference of 0 falls through to the next part:
 * 20.19.0 against 20.20.0 gives 0, then -1.
 */
const compare = (a: Version, b: Version): number => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether `version` meets one range of an engines field: alternatives split by "||", their conditions by spaces. */
function meets(version: Version, range: string): boolean {
  // One alternative is enough, but all its conditions must hold. Operators are first joined to
  // their numbers, or ">= 10" would split into two conditions.
  return range.split('||').some((alternative) =>
    alternative
      .replace(/([<>=^~]+)\s+/g, '$1')
      .trim()
      .split(/\s+/)
      .every((condition) => {
        const parsed = /^([<>]=?|[\^~=])?v?(\d+|x|\*)?(?:\.(\d+|x))?(?:\.(\d+|x))?$/.exec(condition);
        // An unknown form throws instead of counting as met or unmet.
        if (!parsed) throw new Error(`unread engines condition "${condition}"`);
        const [, operator = '', ...parts] = parsed;
        // Wildcards and absent parts drop out, so "20.x" leaves [20] and "*" leaves nothing, which
        // accepts any version.
        const given = parts.filter((part): part is string => part !== undefined && part !== 'x' && part !== '*').map(Number);
        const floor = [given[0] ?? 0, given[1] ?? 0, given[2] ?? 0] as const;
        const order = compare(version, floor);
        if (given.length === 0) return true;
        if (operator === '>=') return order >= 0;
        if (operator === '>') return order > 0;
        if (operator === '<') return order < 0;
        if (operator === '<=') return order <= 0;
        if (operator === '^') return order >= 0 && version[0] === floor[0];
        // "~20.18.0" refuses 20.19.0 because the minor differs; "~20" names no minor and fixes
        // only the major.
        if (operator === '~') return order >= 0 && version[0] === floor[0] && (given.length < 2 || version[1] === floor[1]);
        // A bare version is compared only as far as it is written, so "20" accepts 20.19.0.
        return given.every((part, index) => version[index] === part);
      }),
  );
}

describe('the locked packages', () => {
  it('all run on the least Node version package.json asks for, so an install there warns of no engine', () => {
    const root = resolve(import.meta.dirname, '..');
    const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } };
    // Expects exactly ">=major.minor"; any other form gives null and fails the test here. The
    // patch is taken as 0, the oldest release allowed.
    const least = /^>=(\d+)\.(\d+)$/.exec(engines.node)!.slice(1).map(Number);
    const version = [least[0]!, least[1]!, 0] as const;
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string; engines?: { node?: string } }> };
    // Packages that state no Node range are passed over; the rest are listed by name, so a failure
    // shows which ones refuse.
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => typeof entry.engines?.node === 'string' && !meets(version, entry.engines.node))
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} needs ${entry.engines?.node}`);
    expect(refusing).toEqual([]);
  });

  it.each([
    ['a floor below', '>=20', true],
    ['a floor above', '>=22', false],
    ['a floor above in the same major', '>=20.20', false],
    ['a caret of the major', '^20.19.0 || >=22.12.0', true],
    ['a caret of another major', '^18.18.0 || ^22.0.0', false],
    ['bare majors', '18 || 20 || >=22', true],
    ['x-ranges', '20.x || 22.x', true],
    ['a spaced floor', '>= 10', true],
    ['a tilde of an older minor', '~20.18.0', false],
    ['anything', '*', true],
  ])('reads %s of an engines field (%s)', (_case, range, met) => {
    expect(meets([20, 19, 0], range)).toBe(met);
  });
});
