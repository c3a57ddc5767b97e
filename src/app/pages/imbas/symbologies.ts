import type { ReadInputBarcodeFormat, ReaderOptions } from 'zxing-wasm/reader';

/** Every symbology the scanner reads: its name for the WebAssembly decoder and for the browser's own. */
export const SYMBOLOGIES: readonly (readonly [ReadInputBarcodeFormat, string])[] = [
  ['QRCode', 'qr_code'],
  ['DataMatrix', 'data_matrix'],
  ['Aztec', 'aztec'],
  ['PDF417', 'pdf417'],
  ['Code128', 'code_128'],
  ['Code39', 'code_39'],
  ['Code93', 'code_93'],
  ['Codabar', 'codabar'],
  ['EAN8', 'ean_8'],
  ['EAN13', 'ean_13'],
  ['ITF', 'itf'],
  ['UPCA', 'upc_a'],
  ['UPCE', 'upc_e'],
];

/** How the WebAssembly decoder reads a frame. */
export const READER_OPTIONS: ReaderOptions = {
  formats: SYMBOLOGIES.map(([format]) => format),
  tryHarder: true,
  // One code is all the scanner wants: stop looking once one is read.
  maxNumberOfSymbols: 1,
  // The text exactly as encoded, with no reader's formatting (GS1 brackets and the like).
  textMode: 'Plain',
};
