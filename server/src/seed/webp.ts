// WebP through libwebp compiled to WebAssembly (the @jsquash/webp package): no
// native code to build and nothing downloaded at install. The plain build is
// used even where the SIMD one would run, so that every machine writes the same bytes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encoderFactory from '@jsquash/webp/codec/enc/webp_enc.js';
import decoderFactory from '@jsquash/webp/codec/dec/webp_dec.js';
import { defaultOptions } from '@jsquash/webp/meta.js';

const require = createRequire(import.meta.url);

/** Hands the factory our own compiled module: it would otherwise fetch the file by URL, which Node cannot. */
function withWasm(file: string) {
  const module = new WebAssembly.Module(readFileSync(require.resolve(file)));
  return {
    noInitialRun: true,
    instantiateWasm: (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => {
      const instance = new WebAssembly.Instance(module, imports);
      done(instance);
      return instance.exports;
    },
  };
}

let encoder: ReturnType<typeof encoderFactory> | null = null;
let decoder: ReturnType<typeof decoderFactory> | null = null;

export interface WebpOptions {
  /** Exact pixels: for flat artwork such as icons and QR codes. */
  lossless?: boolean;
  /** 0 to 100, for lossy pictures. */
  quality?: number;
  /** 0 (fastest) to 6 (smallest file); libwebp's default is 4. */
  method?: number;
}

/** Encodes RGBA pixels, row by row from the top. */
export async function encodeWebp(
  rgba: Uint8Array,
  width: number,
  height: number,
  opts: WebpOptions = {},
): Promise<Buffer> {
  encoder ??= encoderFactory(withWasm('@jsquash/webp/codec/enc/webp_enc.wasm'));
  const m = await encoder;
  const out = m.encode(rgba, width, height, {
    ...defaultOptions,
    quality: opts.lossless ? 100 : (opts.quality ?? defaultOptions.quality),
    method: opts.method ?? defaultOptions.method,
    lossless: opts.lossless ? 1 : 0,
    // Lossless pixels under a transparent alpha stay as painted, so edges keep their colour.
    exact: opts.lossless ? 1 : 0,
  });
  if (!out) throw new Error(`WebP encoding of a ${width}x${height} picture failed`);
  // A copy: the answer may be a view of the encoder's memory, which the next picture reuses.
  return Buffer.from(out);
}

/** Decodes a WebP file to RGBA pixels. */
export async function decodeWebp(bytes: Uint8Array): Promise<{ width: number; height: number; data: Uint8Array }> {
  decoder ??= decoderFactory(withWasm('@jsquash/webp/codec/dec/webp_dec.wasm'));
  const m = await decoder;
  const img = m.decode(bytes);
  if (!img) throw new Error('not a WebP picture');
  return { width: img.width, height: img.height, data: Uint8Array.from(img.data) };
}
