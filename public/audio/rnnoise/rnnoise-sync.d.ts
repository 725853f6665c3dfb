// The part of the RNNoise build (@jitsi/rnnoise-wasm, dist/rnnoise-sync.js) that the noise-suppression worklet
// uses. The build itself is copied here from node_modules as the client builds; this declaration is the one
// committed file of the folder, so that the worklet type-checks the same with or without the copy.

/** The instantiated library: its memory and the C functions the worklet calls, taking and giving pointers. */
export interface RnnoiseModule {
  /** The library's memory as 32-bit floats; replaced whole when the memory grows, so it is read at each use. */
  HEAPF32: Float32Array;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
  /** A denoiser state with the built-in model (model pointer 0); 0 when it could not be made. */
  _rnnoise_create(model: number): number;
  _rnnoise_destroy(state: number): void;
  /** Denoises 480 samples in the 16-bit range and gives the probability that they hold speech. */
  _rnnoise_process_frame(state: number, output: number, input: number): number;
}

export interface RnnoiseModuleOptions {
  /** Where an auxiliary file of the library is found, by its file name. */
  locateFile?(path: string, prefix: string): string;
}

/** Instantiates the library synchronously; throws when WebAssembly cannot be compiled. */
export default function createRNNWasmModuleSync(options?: RnnoiseModuleOptions): RnnoiseModule;
