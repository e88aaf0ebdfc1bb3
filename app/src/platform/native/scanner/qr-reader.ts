import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The reader's WebAssembly comes with the app's own files, so scanning works offline.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
});

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 };

/** The text of the first QR code in the picture or frame, if there is one. */
export async function readQrText(input: Blob | ImageData): Promise<string | undefined> {
  const [first] = await readBarcodes(input, QR_ONLY);
  return first?.isValid ? first.text : undefined;
}
