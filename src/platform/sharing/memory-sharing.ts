import type { ShareAnswer, SharedFile, SharingPlatform } from './sharing';

export interface MemorySharing {
  platform: SharingPlatform;
  /** Whether the device has a share sheet; a test may change it. */
  canShare: boolean;
  /** Whether that share sheet takes files too. */
  canShareFiles: boolean;
  /** How the next share ends. */
  shareAnswer: ShareAnswer;
  /** Whether the next copy works. */
  copyWorks: boolean;
  /** Every text shared, alone or beside a file. */
  shared: string[];
  sharedFiles: SharedFile[];
  copied: string[];
}

/** Sharing held in memory, for tests: every text or file shared, and every text copied, is kept in order. */
export function memorySharing(canShare = false): MemorySharing {
  const fake: MemorySharing = {
    canShare,
    canShareFiles: false,
    shareAnswer: 'shared',
    copyWorks: true,
    shared: [],
    sharedFiles: [],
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
      canShareFile: () => fake.canShare && fake.canShareFiles,
      shareFile: (file, text) => {
        if (!fake.canShare || !fake.canShareFiles) return Promise.resolve('failed');
        if (fake.shareAnswer === 'shared') {
          fake.sharedFiles.push({ ...file, bytes: file.bytes.slice() });
          if (text !== undefined) fake.shared.push(text);
        }
        return Promise.resolve(fake.shareAnswer);
      },
    },
  };
  return fake;
}
