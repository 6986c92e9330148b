const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** "YYYY-MM-DD HH:MM:SS" in Indian Standard Time: the form the app splits at the space to show a date. */
export function formatTimestamp(ms: number): string {
  // Every credit of a busy second asks for the same text.
  const second = Math.floor(ms / 1000);
  if (second !== lastSecond) {
    lastSecond = second;
    lastText = new Date(second * 1000 + IST_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
  }
  return lastText;
}

let lastSecond = Number.NaN;
let lastText = "";

export const MINUTE_MS = 60 * 1000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
