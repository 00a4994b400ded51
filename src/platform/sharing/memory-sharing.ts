import type { ShareAnswer, SharingPlatform } from './sharing';

export interface MemorySharing {
  platform: SharingPlatform;
  /** Whether the device has a share sheet; a test may change it. */
  canShare: boolean;
  /** How the next share ends. */
  shareAnswer: ShareAnswer;
  /** Whether the next copy works. */
  copyWorks: boolean;
  shared: string[];
  copied: string[];
}

/** Sharing held in memory, for tests: every text shared or copied is kept in order. */
export function memorySharing(canShare = false): MemorySharing {
  const fake: MemorySharing = {
    canShare,
    shareAnswer: 'shared',
    copyWorks: true,
    shared: [],
    copied: [],
    platform: {
      canShareText: () => fake.canShare,
      shareText: (text) => {
        if (!fake.canShare) return Promise.resolve('failed');
        if (fake.shareAnswer === 'shared') fake.shared.push(text);
        return Promise.resolve(fake.shareAnswer);
      },
      copyText: (text) => {
        if (fake.copyWorks) fake.copied.push(text);
        return Promise.resolve(fake.copyWorks);
      },
    },
  };
  return fake;
}
