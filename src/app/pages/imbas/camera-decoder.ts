import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { NotFoundException, type BinaryBitmap, type Exception, type Result } from '@zxing/library';

/** One decoding attempt: a result, or an error (mostly "no code in this frame"). */
export type AttemptCallback = (result: Result | undefined, error: Exception | undefined) => void;

/** What the decoder uses of the browser reader: continuous decoding from a playing video. */
export interface FrameReader {
  decodeFromVideoElement(
    video: HTMLVideoElement,
    callback: (result: Result | undefined, error: Exception | undefined) => void,
  ): Promise<IScannerControls>;
}

export type CameraAccess = () => Pick<MediaDevices, 'getUserMedia'> | undefined;

/**
 * The browser reader, quiet. Its library warns on the console for every
 * symbology that finds nothing, so several warnings per frame, dozens a
 * second: on a phone each one is also copied into the system log. Decoding
 * is synchronous, so muting the console for its duration mutes only that.
 */
export class QuietMultiFormatReader extends BrowserMultiFormatReader {
  override decodeBitmap(bitmap: BinaryBitmap): Result {
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      return super.decodeBitmap(bitmap);
    } finally {
      console.warn = warn;
    }
  }
}

/** Every symbology (no hints); 500 ms after a result, no pause after a frame without one. */
export function createReader(): FrameReader {
  return new QuietMultiFormatReader(undefined, { delayBetweenScanAttempts: 0 });
}

/** The error of a frame in which no code was found; every frame without one gives it. */
export function isNotFound(error: unknown): boolean {
  return error instanceof NotFoundException;
}

interface Held {
  stream?: MediaStream;
  video?: HTMLVideoElement;
  controls?: IScannerControls;
}

/**
 * The camera and the continuous decoder together. The browser reader alone
 * keeps every stream it ever opened and has no reset; this one holds one
 * stream at a time, releases it before opening the next, and after `reset`
 * delivers no further attempt, also from a start still opening the camera.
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
   * calls `callback` for every attempt. Resolves true once the picture plays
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

    let controls: IScannerControls;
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
