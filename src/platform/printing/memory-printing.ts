import { pageSizeFits, type PageSize, type PrintingPlatform } from './printing';

export interface MemoryPrinting {
  platform: PrintingPlatform;
  /** Whether the device can print; a test may change it. */
  canPrint: boolean;
  /** Every page size a print dialog was opened for, in order. */
  printed: PageSize[];
}

/** Printing held in memory, for tests. */
export function memoryPrinting(canPrint = true): MemoryPrinting {
  const fake: MemoryPrinting = {
    canPrint,
    printed: [],
    platform: {
      canPrint: () => fake.canPrint,
      print: (size) => {
        if (!fake.canPrint || !pageSizeFits(size)) return Promise.resolve('failed');
        fake.printed.push({ ...size });
        return Promise.resolve('done');
      },
    },
  };
  return fake;
}
