/**
 * Writes a Y4M video of Code 128 barcodes to `outFile` and resolves with its path: one code as a still
 * picture, or several codes shown one after another.
 */
export function makeScanVideo(codes: string | readonly string[], outFile: string): Promise<string>;
