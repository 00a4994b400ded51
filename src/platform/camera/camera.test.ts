/*
 * Runs one set of expectations against both the fake camera and the browser camera, so that
 * screens tested with the fake can rely on the real one behaving alike. Each is wrapped in a
 * harness that sets what the device answers, puts a code in view and tells whether a camera is
 * still held. The browser harness replaces the page's media devices, audio and detector, and moves
 * a fake clock to let frames be read. A second group checks what the browser camera alone is asked
 * for here: its constraints, the limit on repeated reads, the beep and buzz, and the release of
 * its tracks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeDetector } from './barcode-decoder';
import { browserCamera, FRAME_GAP_MS, type CameraGlobals } from './browser-camera';
import type { CameraOpening, CameraPlatform, CameraProblem, CodeRead } from './camera';
import { fakeCamera } from './fake-camera';

// The clock has to be faked before a scan opens, because the frame reader sets its first timer
// while opening.
beforeEach(() => {
  vi.useFakeTimers();
});

// Several tests leave their scan running; going back to real timers drops its pending frame timer,
// so it cannot read on into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** A video element as far as the camera reads it: a picture has arrived. */
const video = () => ({ readyState: 4, videoWidth: 640, videoHeight: 480, play: () => Promise.resolve(), srcObject: null }) as unknown as HTMLVideoElement;

/**
 * What a shared test may do to a camera without knowing which one it has. A test sets the device's
 * answer before it opens the scan.
 */
interface Harness {
  platform: CameraPlatform;
  /** The device's camera opens or fails as given, with or without a torch. */
  deviceHas(answer: 'open' | CameraProblem, torch?: boolean): void;
  /** The camera sees this code (until told otherwise) and has had time to read it. */
  shows(text: string | undefined): Promise<void>;
  /** Whether the app holds a camera now. */
  holdsCamera(): boolean;
  /**
   * The states that reached the device, in order; a switch refused beforehand leaves no entry.
   */
  torchSwitches(): boolean[];
}

function fakeHarness(): Harness {
  const fake = fakeCamera();
  return {
    platform: fake.platform,
    // Leaving out the torch means a camera without one, so an earlier true does not linger.
    deviceHas: (answer, torch = false) => {
      fake.answer = answer;
      fake.hasTorch = torch;
    },
    // No clock is moved here, unlike in the browser harness. An undefined text has nothing to show
    // and is passed over.
    shows: (text) => {
      if (text !== undefined) fake.show(text);
      return Promise.resolve();
    },
    holdsCamera: () => fake.isOpen,
    torchSwitches: () => fake.torchSwitches,
  };
}

/**
 * The error names getUserMedia rejects with, which the camera has to turn back into these
 * problems. NotReadableError is in neither of its name lists and so comes out as the general
 * failure. The other three problems do not arise from a rejection and have no entry.
 */
const ERROR_OF: Partial<Record<CameraProblem, string>> = { refused: 'NotAllowedError', absent: 'NotFoundError', failed: 'NotReadableError' };

/** The browser's camera over a page of the test's making: its stream, tracks and detector are fakes. */
function browserHarness(): Harness & { page: CameraGlobals; constraints: MediaStreamConstraints[]; tracksLive: () => number; beeps: () => number; buzzes: number[] } {
  // The fakes below read these variables when they are called, not when they are built, so a test
  // can change the device after the platform exists.
  let answer: 'open' | CameraProblem = 'open';
  let torch = false;
  let inView: string | undefined;
  const constraints: MediaStreamConstraints[] = [];
  const tracks: Array<{ live: boolean }> = [];
  const switches: boolean[] = [];
  let beeps = 0;
  const buzzes: number[] = [];
  // The same code is found at every frame while it stays in view, which is what puts the guard
  // against repeats to work.
  const detector: CodeDetector = { detect: () => Promise.resolve(inView === undefined ? [] : [{ rawValue: inView, format: 'ean_13' }]) };
  const page: CameraGlobals = {
    isSecureContext: true,
    navigator: {
      // push returns the new length, so this records the buzz and also gives the true that vibrate
      // returns when it accepts a pattern.
      vibrate: (pattern) => buzzes.push(pattern) > 0,
      mediaDevices: {
        getUserMedia: (asked) => {
          constraints.push(asked);
          // With no-decoder there is no refusal: the stream does open, and the camera must give it
          // back once it learns that nothing can read it.
          const refusal = answer === 'open' ? undefined : ERROR_OF[answer];
          if (refusal) return Promise.reject(new DOMException('no', refusal));
          const track = {
            live: true,
            stop: () => (track.live = false),
            getCapabilities: () => (torch ? { torch: true } : {}),
            applyConstraints: (set: { advanced: Array<{ torch: boolean }> }) => {
              switches.push(set.advanced[0]!.torch);
              return Promise.resolve();
            },
          };
          // Tracks of every opening are kept, so one left live by an earlier opening still counts
          // as a camera being held.
          tracks.push(track);
          return Promise.resolve({ getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream);
        },
      },
    },
    AudioContext: class {
      state = 'running';
      currentTime = 0;
      destination = {};
      /**
       * connect hands back its argument, as the real audio nodes do, so calls can be chained. A
       * beep is counted when an oscillator starts.
       */
      createOscillator = () => ({ frequency: {}, connect: (next: unknown) => next, start: () => (beeps += 1), stop: () => undefined });
      createGain = () => ({ gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined }, connect: (next: unknown) => next });
      close = () => Promise.resolve();
    } as unknown as typeof AudioContext,
  };
  return {
    page,
    constraints,
    buzzes,
    beeps: () => beeps,
    tracksLive: () => tracks.filter((track) => track.live).length,
    platform: browserCamera(
      () => page,
      () => Promise.resolve(answer === 'no-decoder' ? undefined : detector),
    ),
    deviceHas: (given, hasTorch = false) => {
      answer = given;
      torch = hasTorch;
      // Both problems begin with missing media devices; the secure-context flag then decides which
      // is reported. The deletion is lasting, so this harness cannot open a camera afterwards.
      if (given === 'insecure' || given === 'unsupported') {
        page.isSecureContext = given === 'unsupported';
        delete page.navigator!.mediaDevices;
      }
    },
    // One gap lets one frame timer fire. The async form also runs the promises in between, so the
    // read is reported and the next timer set before this resolves.
    shows: async (text) => {
      inView = text;
      await vi.advanceTimersByTimeAsync(FRAME_GAP_MS);
    },
    holdsCamera: () => tracks.some((track) => track.live),
    torchSwitches: () => switches,
  };
}

async function opened(platform: CameraPlatform, reads: CodeRead[] = []): Promise<CameraOpening> {
  return platform.startScan(video(), (code) => reads.push(code));
}

describe.each([
  ['the fake camera', fakeHarness],
  ['the browser camera', browserHarness],
])('%s', (_name, makeHarness) => {
  it('reports the codes it reads until it is stopped, and then lets the camera go', async () => {
    const harness = makeHarness();
    const reads: CodeRead[] = [];
    const opening = await opened(harness.platform, reads);
    expect(opening.ok).toBe(true);
    await harness.shows('4006381333931');
    // A different code is used because the browser camera would hold back the first one if it were
    // shown again this soon.
    await harness.shows('96385074');
    expect(reads.map((read) => read.text)).toEqual(['4006381333931', '96385074']);
    expect(harness.holdsCamera()).toBe(true);
    if (opening.ok) {
      opening.scan.stop();
      // Stopping twice must do no harm, as a caller may stop a scan that has already ended.
      opening.scan.stop();
    }
    expect(harness.holdsCamera()).toBe(false);
    await harness.shows('5000000000009');
    expect(reads).toHaveLength(2);
  });

  it.each<CameraProblem>(['refused', 'absent', 'failed', 'insecure', 'unsupported', 'no-decoder'])('says why it cannot open: %s, holding no camera', async (problem) => {
    const harness = makeHarness();
    harness.deviceHas(problem);
    expect(await opened(harness.platform)).toEqual({ ok: false, problem });
    expect(harness.holdsCamera()).toBe(false);
  });

  it.each([
    ['offers the torch where the camera has one, and switches it', true, true, [true, false]],
    ['offers none where the camera has none, and refuses to switch it', false, false, []],
  ])('%s', async (_case, torch, switched, switches) => {
    const harness = makeHarness();
    harness.deviceHas('open', torch);
    const opening = await opened(harness.platform);
    if (!opening.ok) throw new Error('the camera did not open');
    expect(opening.scan.hasTorch).toBe(torch);
    // The elements are evaluated from left to right, so the torch is asked on first and then off,
    // matching the expected order of switches.
    expect([await opening.scan.setTorch(true), await opening.scan.setTorch(false)]).toEqual([switched, switched]);
    expect(harness.torchSwitches()).toEqual(switches);
  });
});

describe('the browser camera', () => {
  it('asks for the rear camera, without sound', async () => {
    const harness = browserHarness();
    await opened(harness.platform);
    // The match is partial on purpose: the video size may change without breaking this test.
    expect(harness.constraints).toEqual([{ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) as unknown }]);
  });

  it('reports a code in view once a second, not at every frame, while another code is reported at once; each with a beep and a buzz', async () => {
    const harness = browserHarness();
    const reads: CodeRead[] = [];
    await opened(harness.platform, reads);
    await harness.shows('4006381333931');
    for (let frame = 0; frame < 5; frame += 1) await harness.shows('4006381333931');
    await harness.shows('96385074');
    // The first code is read at 120 ms and seen again in five frames up to 720 ms without a
    // report; the second comes at 840 ms and is reported at once.
    expect(reads.map((read) => read.text)).toEqual(['4006381333931', '96385074']);
    // A second pack of the first goods, held up a second after the first was read.
    await vi.advanceTimersByTimeAsync(1000 - 6 * FRAME_GAP_MS);
    // The clock stands at 1120 ms, and the next frame falls at 1200 ms, 1080 ms after the first
    // report but only 480 ms after that code was last seen. The wait therefore counts from the
    // report, not from the last sighting.
    await harness.shows('4006381333931');
    expect(reads.map((read) => read.text)).toEqual(['4006381333931', '96385074', '4006381333931']);
    // Three signals for three reports: the held-back repeats must be silent too.
    expect([harness.beeps(), harness.buzzes.length]).toEqual([3, 3]);
  });

  it('lets the camera go when no decoder can be had, and when the scan is stopped before a frame is read', async () => {
    const harness = browserHarness();
    harness.deviceHas('no-decoder');
    await opened(harness.platform);
    expect(harness.tracksLive()).toBe(0);
    // The same harness can open again, since a missing decoder leaves the media devices in place.
    harness.deviceHas('open');
    const reads: CodeRead[] = [];
    const opening = await opened(harness.platform, reads);
    // No time has passed since opening, so the first frame timer is still pending and stopping has
    // to cancel it.
    if (opening.ok) opening.scan.stop();
    await harness.shows('4006381333931');
    expect([harness.tracksLive(), reads.length]).toEqual([0, 0]);
  });
});
