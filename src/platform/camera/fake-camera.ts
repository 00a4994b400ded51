import type { CameraPlatform, CameraProblem, CodeRead, ScannedFormat } from './camera';

export interface FakeCamera {
  platform: CameraPlatform;
  /** How the next opening ends: the camera opens, or the problem given. */
  answer: 'open' | CameraProblem;
  /** Whether the cameras it opens have a torch. */
  hasTorch: boolean;
  /** Each switch of the torch, in order. */
  torchSwitches: boolean[];
  openings: number;
  stops: number;
  /** Whether a camera is open now. */
  readonly isOpen: boolean;
  /** The open camera reads a code; it is reported as given, every time. */
  show(text: string, format?: ScannedFormat): void;
  /** Lets an opening that was held back end now; see `holdOpenings`. */
  finishOpening(): void;
  /** Openings wait for `finishOpening`, as a real one waits for the user to answer the camera question. */
  holdOpenings: boolean;
}

/** A camera driven by the test. */
export function fakeCamera(): FakeCamera {
  let reader: ((code: CodeRead) => void) | undefined;
  let heldBack: (() => void) | undefined;
  const fake: FakeCamera = {
    answer: 'open',
    hasTorch: false,
    torchSwitches: [],
    openings: 0,
    stops: 0,
    holdOpenings: false,
    get isOpen() {
      return reader !== undefined;
    },
    show(text, format = 'ean_13') {
      reader?.({ text, format });
    },
    finishOpening() {
      heldBack?.();
      heldBack = undefined;
    },
    platform: {
      async startScan(_video, onCode) {
        fake.openings += 1;
        if (fake.holdOpenings) await new Promise<void>((resolve) => (heldBack = resolve));
        if (fake.answer !== 'open') return { ok: false, problem: fake.answer };
        reader = onCode;
        let stopped = false;
        return {
          ok: true,
          scan: {
            hasTorch: fake.hasTorch,
            setTorch(on) {
              if (!fake.hasTorch || stopped) return Promise.resolve(false);
              fake.torchSwitches.push(on);
              return Promise.resolve(true);
            },
            stop() {
              if (stopped) return;
              stopped = true;
              fake.stops += 1;
              if (reader === onCode) reader = undefined;
            },
          },
        };
      },
    },
  };
  return fake;
}
