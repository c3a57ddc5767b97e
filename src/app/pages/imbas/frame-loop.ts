/** A picture of one camera frame, handed over (transferred) to whoever decodes it. */
export type Frame = VideoFrame | ImageBitmap | ImageData;

/** Where frames come from: a playing video. */
export interface FrameSource {
  /** Calls `onFrame` once, when a new frame is shown; the returned function cancels that. */
  nextFrame(onFrame: () => void): () => void;
  /** Whether a frame is shown now, to be captured without waiting for the next. */
  shown(): boolean;
  /** The frame shown now. */
  capture(): Promise<Frame>;
}

/** Reads the code in a frame, if any. Takes the frame over. Rejects only when it cannot decode at all. */
export interface FrameDecoder {
  decode(frame: Frame): Promise<string | undefined>;
}

/** What the loop reports: the text of the first code read, or why decoding cannot go on. */
export type LoopReport = { text: string } | { error: unknown };

export function release(frame: Frame): void {
  if ('close' in frame) frame.close();
}

/**
 * Decodes each new frame at most once, one at a time: the next frame is
 * waited for only once the decoder has answered, so frames shown meanwhile
 * are dropped rather than queued. Reports the first text, or a decoder
 * failure, once, and then stops.
 */
export class FrameLoop {
  private stopped = false;
  private cancel?: () => void;

  constructor(
    private readonly source: FrameSource,
    private readonly decoder: FrameDecoder,
    private readonly report: (report: LoopReport) => void,
  ) {}

  /** Starts with the frame shown now, if there is one: the camera's next may be a frame away. */
  start(): void {
    if (this.source.shown()) void this.take();
    else this.arm();
  }

  stop(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = undefined;
  }

  private arm(): void {
    if (this.stopped) return;
    this.cancel = this.source.nextFrame(() => {
      this.cancel = undefined;
      void this.take();
    });
  }

  private async take(): Promise<void> {
    let frame: Frame;
    try {
      frame = await this.source.capture();
    } catch {
      // A frame that cannot be read (the picture is changing over): wait for the next.
      this.arm();
      return;
    }
    if (this.stopped) {
      release(frame);
      return;
    }
    let text: string | undefined;
    try {
      text = await this.decoder.decode(frame);
    } catch (error) {
      if (this.stopped) return;
      this.stop();
      this.report({ error });
      return;
    }
    if (this.stopped) return;
    if (text === undefined) {
      this.arm();
      return;
    }
    this.stop();
    this.report({ text });
  }
}

/** A modest pace where the browser cannot say when a new frame is shown. */
export const FALLBACK_FRAME_MS = 120;

/** The frames of a playing `video`: at each new frame where the browser tells, else on a timer. */
export function videoFrames(video: HTMLVideoElement, transferBitmaps: boolean): FrameSource {
  // Where the decoder reads pictures itself, frames go over as they are; else as pixels.
  const shown = () =>
    video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
  return {
    shown,
    nextFrame(onFrame) {
      if (typeof video.requestVideoFrameCallback === 'function') {
        const handle = video.requestVideoFrameCallback(() => onFrame());
        return () => video.cancelVideoFrameCallback(handle);
      }
      let timer: ReturnType<typeof setTimeout>;
      const tick = () => {
        if (shown()) onFrame();
        else timer = setTimeout(tick, FALLBACK_FRAME_MS);
      };
      timer = setTimeout(tick, FALLBACK_FRAME_MS);
      return () => clearTimeout(timer);
    },
    capture: async () => {
      if (!transferBitmaps) return pixelsOf(video);
      // A video frame refers to the picture the camera gave, with no copy on this thread.
      if (typeof VideoFrame === 'function') return new VideoFrame(video);
      return createImageBitmap(video);
    },
  };
}

let canvas: HTMLCanvasElement | undefined;

/** Where a worker cannot read a bitmap's pixels, they are read here instead. */
function pixelsOf(video: HTMLVideoElement): ImageData {
  const { videoWidth: width, videoHeight: height } = video;
  canvas ??= document.createElement('canvas');
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** Main thread to worker: where the decoder's WebAssembly is, then frames. */
export type ToWorker = { wasmUrl: string } | { id: number; frame: Frame };
/** Worker to main thread: the answer for one frame. */
export interface FromWorker {
  id: number;
  text?: string;
  error?: string;
}

/** What the decoder uses of a `Worker`. */
export interface WorkerPort {
  postMessage(message: ToWorker, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * Frames decoded in a worker. Answers are matched to frames by number, so an
 * answer still on its way for a stopped loop reaches nobody. A worker that
 * fails (its script or its WebAssembly would not load) fails every frame.
 */
export class WorkerDecoder implements FrameDecoder {
  private nextId = 0;
  private failure?: Error;
  private readonly waiting = new Map<
    number,
    { resolve: (text: string | undefined) => void; reject: (e: Error) => void }
  >();

  constructor(
    private readonly port: WorkerPort,
    wasmUrl: string,
  ) {
    port.onmessage = ({ data }) => {
      const waiter = this.waiting.get(data.id);
      if (!waiter) return;
      if (data.error !== undefined) return this.fail(new Error(data.error));
      this.waiting.delete(data.id);
      waiter.resolve(data.text);
    };
    port.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`the decoder's worker failed: ${event.message || 'not loaded'}`));
    };
    port.postMessage({ wasmUrl }, []);
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  decode(frame: Frame): Promise<string | undefined> {
    if (this.failure) {
      release(frame);
      return Promise.reject(this.failure);
    }
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ id, frame }, ['close' in frame ? frame : frame.data.buffer]);
    });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.port.terminate();
    for (const waiter of this.waiting.values()) waiter.reject(this.failure);
    this.waiting.clear();
  }
}
