import { describe, expect, it, vi } from 'vitest';
import {
  CameraDecoder,
  type AttemptCallback,
  type Decoded,
  type FrameReader,
} from './camera-decoder';

function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { getTracks: () => tracks, tracks } as unknown as MediaStream & {
    tracks: { stop: ReturnType<typeof vi.fn> }[];
  };
}

const ended = (s: ReturnType<typeof fakeStream>) => s.tracks.every((t) => t.stop.mock.calls.length);
const result = (text: string): Decoded => ({ getText: () => text });

type Attempt = AttemptCallback;

/** A camera handing out `streams` in turn, and a reader whose play and attempts the test drives. */
function rig(streams: ReturnType<typeof fakeStream>[]) {
  const asked: MediaStreamConstraints[] = [];
  const camera = {
    getUserMedia: async (c?: MediaStreamConstraints) => {
      asked.push(c ?? {});
      return streams[asked.length - 1]!;
    },
  };
  const loops: { stop: ReturnType<typeof vi.fn> }[] = [];
  let play: (drive: (attempt: Attempt) => void) => void = () => undefined;
  const reader: FrameReader = {
    decodeFromVideoElement: (_video, attempt) =>
      new Promise((resolve) => {
        const loop = { stop: vi.fn() };
        loops.push(loop);
        play = (drive) => {
          drive(attempt);
          resolve(loop);
        };
      }),
  };
  const video = { srcObject: null as MediaStream | null } as HTMLVideoElement;
  const decoder = new CameraDecoder(reader, () => camera);
  return {
    asked,
    loops,
    video,
    decoder,
    play: (drive: (attempt: Attempt) => void = () => undefined) => play(drive),
  };
}

const settle = () => new Promise((r) => setTimeout(r));

describe('CameraDecoder', () => {
  it('asks for the rear camera, and releases the running stream before opening the next', async () => {
    const [first, second] = [fakeStream(), fakeStream()];
    const { asked, loops, video, decoder, play } = rig([first, second]);
    const started = decoder.decodeFromVideoDevice(undefined, video, () => undefined);
    await settle();
    play();
    expect(await started).toBe(true);
    expect(video.srcObject).toBe(first);

    void decoder.decodeFromVideoDevice(undefined, video, () => undefined);
    expect(loops[0]!.stop).toHaveBeenCalled();
    expect(ended(first)).toBeTruthy();
    expect(video.srcObject).toBeNull();
    await settle();
    expect(video.srcObject).toBe(second);
    expect(ended(second)).toBeFalsy();
    expect(asked).toEqual([
      { video: { facingMode: 'environment' } },
      { video: { facingMode: 'environment' } },
    ]);
  });

  it('after a reset from inside an attempt, passes on nothing more and stops the loop', async () => {
    const stream = fakeStream();
    const { loops, video, decoder, play } = rig([stream]);
    const seen: string[] = [];
    const started = decoder.decodeFromVideoDevice(undefined, video, (r) => {
      if (r) seen.push(r.getText());
      decoder.reset();
    });
    await settle();
    play((attempt) => {
      // The reader reports two results before it learns of the reset.
      attempt(result('KLS-1'), undefined);
      attempt(result('KLS-1'), undefined);
    });
    expect(await started).toBe(true);
    expect(seen).toEqual(['KLS-1']);
    expect(loops[0]!.stop).toHaveBeenCalled();
    expect(ended(stream)).toBeTruthy();
    expect(video.srcObject).toBeNull();
  });

  it('a camera that will not play is released and the start fails', async () => {
    const stream = fakeStream();
    const video = { srcObject: null } as HTMLVideoElement;
    const decoder = new CameraDecoder(
      { decodeFromVideoElement: () => Promise.reject(new Error('cannot play')) },
      () => ({ getUserMedia: async () => stream }),
    );
    await expect(decoder.decodeFromVideoDevice(undefined, video, () => undefined)).rejects.toThrow(
      'cannot play',
    );
    expect(ended(stream)).toBeTruthy();
    expect(video.srcObject).toBeNull();
  });
});
