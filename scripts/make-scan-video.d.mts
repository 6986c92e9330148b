/** Writes a Y4M video of `code`'s Code 128 barcode to `outFile` and resolves with its path. */
export function makeScanVideo(code: string, outFile: string): Promise<string>;
