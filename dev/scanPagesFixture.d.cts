/**
 * Resolves with the Base64 length of one page, not the total.
 */
export function fillScanPages(options: { finder: string; pages: number; bytes: number }): Promise<number>;
