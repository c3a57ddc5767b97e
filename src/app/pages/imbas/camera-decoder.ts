import {
  FrameLoop,
  WorkerDecoder,
  release,
  videoFrames,
  type FrameDecoder,
  type WorkerPort,
} from './frame-loop';
import { SYMBOLOGIES } from './symbologies';

/** A code read from the camera. */
export interface Decoded {
  getText(): string;
}

/** A code read, or an error that ends decoding (never "no code in this frame"). */
export type AttemptCallback = (result: Decoded | undefined, error: unknown) => void;

/** Decoding from a playing video, until stopped. */
export interface ScanControls {
  stop(): void;
}

/** What the decoder uses of a reader: continuous decoding from a video it starts playing. */
export interface FrameReader {
  decodeFromVideoElement(video: HTMLVideoElement, callback: AttemptCallback): Promise<ScanControls>;
}

export type CameraAccess = () => Pick<MediaDevices, 'getUserMedia'> | undefined;

/** The WebAssembly decoder, copied into the build's assets. */
const WASM_PATH = 'assets/zxing/zxing_reader.wasm';

interface Detector {
  detect(frame: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, where it reads every symbology the scanner needs. */
async function nativeDecoder(): Promise<FrameDecoder | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  const formats = SYMBOLOGIES.map(([, name]) => name);
  try {
    const supported = await Native.getSupportedFormats();
    if (!formats.every((f) => supported.includes(f))) return undefined;
    const detector = new Native({ formats });
    return {
      async decode(frame) {
        try {
          // The browser decodes off the page's thread itself.
          const [hit] = await detector.detect(frame);
          return hit?.rawValue;
        } finally {
          release(frame);
        }
      },
    };
  } catch {
    return undefined;
  }
}

function workerDecoder(): WorkerDecoder {
  const worker = new Worker(new URL('./barcode.worker', import.meta.url), { type: 'module' });
  return new WorkerDecoder(
    worker as unknown as WorkerPort,
    new URL(WASM_PATH, document.baseURI).href,
  );
}

interface Choice {
  decoder: FrameDecoder;
  /** Bitmaps can go to the decoder; else pixels, read on the page. */
  bitmaps: boolean;
}

let shared: Promise<Choice> | undefined;

/** One decoder for every scanner, chosen and warmed up once; a failed worker is replaced. */
function chooseDecoder(): Promise<Choice> {
  shared = (shared ?? Promise.resolve(undefined))
    .catch(() => undefined)
    .then(async (held) => {
      if (held && !(held.decoder instanceof WorkerDecoder && held.decoder.failed)) return held;
      const native = await nativeDecoder();
      if (native) return { decoder: native, bitmaps: true };
      // A worker reads bitmaps where it has a canvas of its own.
      return { decoder: workerDecoder(), bitmaps: typeof OffscreenCanvas === 'function' };
    });
  return shared;
}

/** Every symbology, each new frame once and off the page's thread; the decoder warms up at once. */
export function createReader(): FrameReader {
  void chooseDecoder();
  return {
    async decodeFromVideoElement(video, callback) {
      const [{ decoder, bitmaps }] = await Promise.all([chooseDecoder(), video.play()]);
      const loop = new FrameLoop(videoFrames(video, bitmaps), decoder, (report) => {
        if ('text' in report) callback({ getText: () => report.text }, undefined);
        else callback(undefined, report.error);
      });
      loop.start();
      return { stop: () => loop.stop() };
    },
  };
}

interface Held {
  stream?: MediaStream;
  video?: HTMLVideoElement;
  controls?: ScanControls;
}

/**
 * The camera and the decoder together: one stream at a time, released before
 * the next is opened; after `reset` nothing more is delivered, also from a
 * start still opening the camera.
 */
export class CameraDecoder {
  private generation = 0;
  private held: Held = {};

  constructor(
    private readonly reader: FrameReader = createReader(),
    private readonly camera: CameraAccess = () => globalThis.navigator?.mediaDevices,
  ) {}

  /**
   * Opens the camera (`deviceId`, or the rear camera), shows it in `video` and
   * calls `callback` with the code read, or with the error that ended decoding. Resolves true once the picture plays
   * and decoding runs, false when a reset or a newer start came before that;
   * rejects when the camera cannot be opened or played.
   */
  async decodeFromVideoDevice(
    deviceId: string | undefined,
    video: HTMLVideoElement | undefined,
    callback: AttemptCallback,
  ): Promise<boolean> {
    this.reset();
    const generation = this.generation;
    const current = () => generation === this.generation;
    if (!video) throw new Error('no video view to show the camera in');
    const camera = this.camera();
    if (!camera?.getUserMedia) throw new Error('no camera access in this browser');

    const stream = await camera.getUserMedia({
      video: deviceId ? { deviceId: { exact: deviceId } } : { facingMode: 'environment' },
    });
    if (!current()) {
      // Stopped while the camera was opening: it must not stay on.
      stopTracks(stream);
      return false;
    }
    const held: Held = { stream, video };
    this.held = held;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;

    let controls: ScanControls;
    try {
      controls = await this.reader.decodeFromVideoElement(video, (result, error) => {
        if (current()) callback(result, error);
      });
    } catch (e) {
      if (!current()) return false;
      this.reset();
      throw e;
    }
    // Decoding ran; a result in its very first attempt may already have reset us.
    if (current()) held.controls = controls;
    else controls.stop();
    return true;
  }

  /** Ends decoding, stops the camera it holds and detaches it from the video view. */
  reset(): void {
    this.generation++;
    const { stream, video, controls } = this.held;
    this.held = {};
    controls?.stop();
    if (!stream) return;
    stopTracks(stream);
    // Only our own stream: a newer start may already show its picture there.
    if (video && video.srcObject === stream) video.srcObject = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
