import { describe, expect, it, vi } from 'vitest';
import {
  FrameLoop,
  WorkerDecoder,
  type Frame,
  type FrameSource,
  type FromWorker,
  type LoopReport,
  type ToWorker,
  type WorkerPort,
} from './frame-loop';

type FakeFrame = Frame & { shown: number; close: ReturnType<typeof vi.fn> };

/** A worker that keeps what it is sent and answers when the test says so. */
function fakeWorker() {
  const sent: { message: ToWorker; transfer: Transferable[] }[] = [];
  let answered = 0;
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer) => void sent.push({ message, transfer }),
    terminate: vi.fn(),
  };
  const frames = () => sent.flatMap(({ message }) => ('id' in message ? [message] : []));
  const reply = (data: Partial<FromWorker>, id = frames()[answered++]!.id) =>
    port.onmessage!({ data: { id, ...data } } as MessageEvent<FromWorker>);
  return { port, sent, frames, reply };
}

/** A video whose new frames the test shows one by one; a capture can be held back. */
function fakeVideo() {
  let armed: (() => void) | undefined;
  let shown = 0;
  let holdNext = false;
  let held: (() => void) | undefined;
  const captured: FakeFrame[] = [];
  const source: FrameSource = {
    nextFrame: (onFrame) => {
      armed = onFrame;
      return () => (armed = undefined);
    },
    shown: () => shown > 0,
    capture: () => {
      const frame = { shown, close: vi.fn() } as unknown as FakeFrame;
      captured.push(frame);
      if (!holdNext) return Promise.resolve(frame);
      holdNext = false;
      return new Promise((resolve) => (held = () => resolve(frame)));
    },
  };
  return {
    source,
    captured,
    armed: () => armed !== undefined,
    show() {
      shown++;
      const fire = armed;
      armed = undefined;
      fire?.();
    },
    holdNext: () => (holdNext = true),
    release: () => held?.(),
  };
}

const settle = () => new Promise((r) => setTimeout(r));

type Step =
  'frame' | 'none' | 'stop' | 'crash' | 'hold' | 'release' | { text: string } | { error: string };

function rig() {
  const worker = fakeWorker();
  const video = fakeVideo();
  const reports: LoopReport[] = [];
  const decoder = new WorkerDecoder(
    worker.port,
    'https://app.example/assets/zxing/zxing_reader.wasm',
  );
  const loop = new FrameLoop(video.source, decoder, (r) => reports.push(r));
  return { worker, video, reports, loop, decoder };
}

describe('FrameLoop with a worker', () => {
  it.each<{ name: string; steps: Step[]; posted: number[]; reports: LoopReport[]; armed: boolean }>(
    [
      {
        name: 'one frame in flight: frames shown while the worker is busy are dropped',
        steps: ['frame', 'frame', 'frame', 'none', 'frame'],
        posted: [1, 4],
        reports: [],
        armed: false,
      },
      {
        name: 'a frame answered without a code is not sent again: the next new frame is awaited',
        steps: ['frame', 'none'],
        posted: [1],
        reports: [],
        armed: true,
      },
      {
        name: 'the first text is reported once, and the loop ends there',
        steps: ['frame', { text: 'KLS-1' }, 'frame', 'frame'],
        posted: [1],
        reports: [{ text: 'KLS-1' }],
        armed: false,
      },
      {
        name: 'stop while waiting for a frame cancels the wait',
        steps: ['frame', 'none', 'stop', 'frame'],
        posted: [1],
        reports: [],
        armed: false,
      },
      {
        name: 'stop while a frame is in flight: its late answer reaches nobody',
        steps: ['frame', 'stop', { text: 'KLS-1' }, 'frame'],
        posted: [1],
        reports: [],
        armed: false,
      },
      {
        name: 'stop while a frame is being captured: it is never sent',
        steps: ['hold', 'frame', 'stop', 'release', 'frame'],
        posted: [],
        reports: [],
        armed: false,
      },
      {
        name: 'a worker that cannot decode (no WebAssembly) ends the loop with its error, once',
        steps: ['frame', { error: 'CompileError: refused' }, 'frame'],
        posted: [1],
        reports: [{ error: new Error('CompileError: refused') }],
        armed: false,
      },
      {
        name: 'a worker that failed to load ends the loop with an error, once',
        steps: ['frame', 'crash', 'frame'],
        posted: [1],
        reports: [{ error: new Error("the decoder's worker failed: not loaded") }],
        armed: false,
      },
    ],
  )('$name', async ({ steps, posted, reports: expected, armed }) => {
    const { worker, video, reports, loop } = rig();
    loop.start();
    for (const step of steps) {
      if (step === 'frame') video.show();
      else if (step === 'none') worker.reply({});
      else if (step === 'stop') loop.stop();
      else if (step === 'crash') worker.port.onerror!({ message: '' } as ErrorEvent);
      else if (step === 'hold') video.holdNext();
      else if (step === 'release') video.release();
      else worker.reply(step);
      await settle();
    }
    const frames = worker.frames();
    expect(frames.map((m) => (m.frame as FakeFrame).shown)).toEqual(posted);
    // Each frame goes over as a transfer, never copied.
    for (const { message, transfer } of worker.sent)
      if ('frame' in message) expect(transfer).toEqual([message.frame]);
    expect(reports).toEqual(expected);
    expect(video.armed()).toBe(armed);
    // A frame captured but not sent is closed, not left to the collector.
    const sentFrames = new Set(frames.map((m) => m.frame));
    for (const frame of video.captured.filter((f) => !sentFrames.has(f)))
      expect(frame.close).toHaveBeenCalled();
  });

  it('starts with the frame already shown, then waits for new ones', async () => {
    const { worker, video, loop } = rig();
    video.show();
    loop.start();
    await settle();
    worker.reply({});
    await settle();
    video.show();
    await settle();
    expect(worker.frames().map((m) => (m.frame as FakeFrame).shown)).toEqual([1, 2]);
  });

  it('tells the worker where the WebAssembly is before any frame', () => {
    const { worker } = rig();
    expect(worker.sent.map(({ message }) => message)).toEqual([
      { wasmUrl: 'https://app.example/assets/zxing/zxing_reader.wasm' },
    ]);
  });

  it('matches answers to frames: a stopped loop’s late text does not reach the next loop', async () => {
    const { worker, video, decoder, loop } = rig();
    loop.start();
    video.show();
    await settle();
    loop.stop();
    const reports: LoopReport[] = [];
    const next = new FrameLoop(video.source, decoder, (r) => reports.push(r));
    next.start();
    video.show();
    await settle();
    const [old, current] = worker.frames();
    worker.reply({ text: 'OLD' }, old!.id);
    await settle();
    expect(reports).toEqual([]);
    worker.reply({ text: 'NEW' }, current!.id);
    await settle();
    expect(reports).toEqual([{ text: 'NEW' }]);
  });

  it('a failed worker is terminated and refuses later frames at once', async () => {
    const { worker, decoder } = rig();
    const pending = decoder.decode({ close: vi.fn() } as unknown as ImageBitmap);
    worker.port.onerror!({ message: 'SyntaxError' } as ErrorEvent);
    await expect(pending).rejects.toThrow('SyntaxError');
    expect(worker.port.terminate).toHaveBeenCalled();
    const later = { close: vi.fn() } as unknown as ImageBitmap;
    await expect(decoder.decode(later)).rejects.toThrow('SyntaxError');
    expect(later.close).toHaveBeenCalled();
    expect(worker.frames()).toHaveLength(1);
  });
});
