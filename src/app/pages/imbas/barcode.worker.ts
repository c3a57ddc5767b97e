import { ZXING_WASM_VERSION, prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { Frame, FromWorker, ToWorker } from './frame-loop';
import { READER_OPTIONS } from './symbologies';

/** The worker's own scope, in the terms of the page's types. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};

let canvas: OffscreenCanvas | undefined;

function pixelsOf(frame: Frame): ImageData {
  if (!('close' in frame)) return frame;
  const [width, height] =
    'displayWidth' in frame
      ? [frame.displayWidth, frame.displayHeight]
      : [frame.width, frame.height];
  try {
    canvas ??= new OffscreenCanvas(width, height);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas in the worker');
    context.drawImage(frame, 0, 0);
    return context.getImageData(0, 0, width, height);
  } finally {
    frame.close();
  }
}

// Messages are handled one at a time: the page sends the next frame only after an answer.
scope.onmessage = ({ data }) => {
  if ('wasmUrl' in data) {
    // The app's own copy, never the package's default download address.
    const wasm = `${data.wasmUrl}?v=${ZXING_WASM_VERSION}`;
    // Compiled now, while the camera opens; a failure shows in the first frame's answer.
    prepareZXingModule({
      overrides: { locateFile: (file: string) => (file.endsWith('.wasm') ? wasm : file) },
      fireImmediately: true,
    }).catch(() => undefined);
    return;
  }
  const { id, frame } = data;
  Promise.resolve(frame)
    .then((f) => readBarcodes(pixelsOf(f), READER_OPTIONS))
    .then(
      (found) => scope.postMessage({ id, text: found.find((hit) => hit.isValid)?.text }),
      (error: unknown) => scope.postMessage({ id, error: String(error) }),
    );
};
