/**
 * A barcode scanner plugged in as a keyboard types each code as a burst of keystrokes ended by Enter. A
 * person's keystrokes are mostly 100 ms or more apart (a fast typist's rolled pairs now and then under 50 ms),
 * a scanner's a few ms, so a burst of at least 4 characters, each within 35 ms of the one before, with Enter
 * within 35 ms of the last, is taken for a scan: a typist may roll two keys that close, hardly four and Enter,
 * and a slow scanner (or one over Bluetooth) stays well inside the gap. A held key repeats about as fast, so
 * repeated keys never count.
 */
export const WEDGE_RULES = { minLength: 4, maxGapMs: 35 } as const;

export interface WedgeRules {
  minLength: number;
  maxGapMs: number;
}

export interface WedgeReader {
  /** A typed character at time `at` (ms). True when it begins a new burst. */
  character(char: string, at: number): boolean;
  /** Enter at time `at`: the code, when the keys before it were a scanner's burst; nothing otherwise. */
  enter(at: number): string | undefined;
  /** Any other key, or a held key repeating: what came before is no scan. */
  interrupt(): void;
}

export function wedgeReader(rules: WedgeRules = WEDGE_RULES): WedgeReader {
  let burst = '';
  let lastAt = -Infinity;
  return {
    character(char, at) {
      const begins = at - lastAt > rules.maxGapMs;
      burst = begins ? char : burst + char;
      lastAt = at;
      return begins;
    },
    enter(at) {
      const scanned = at - lastAt <= rules.maxGapMs && [...burst].length >= rules.minLength ? burst : undefined;
      burst = '';
      lastAt = -Infinity;
      return scanned;
    },
    interrupt() {
      burst = '';
      lastAt = -Infinity;
    },
  };
}
