type AudioContextClass = typeof AudioContext;

let shared: AudioContext | null = null;

/**
 * A 90 ms beep through Web Audio and a short buzz where the phone has a vibrator. Both are courtesies:
 * a page without sound or vibration simply stays silent.
 */
export function playConfirmTone(win: Window = window): void {
  try {
    win.navigator.vibrate?.(60);
  } catch {
    // Some web views refuse vibration outright.
  }
  try {
    const Context = (win as Window & { AudioContext?: AudioContextClass }).AudioContext;
    if (!Context) return;
    shared ??= new Context();
    const audio = shared;
    if (audio.state === "suspended") void audio.resume().catch(() => undefined);
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.type = "sine";
    tone.frequency.value = 1320;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.09);
  } catch {
    // No audio output: nothing to do.
  }
}
