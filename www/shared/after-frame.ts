/** Work that changes nothing the screen first shows waits until that frame is drawn. */

/** Queues `step` as a task of its own (a message, which timers and fake clocks leave alone). */
function nextTask(step: () => unknown): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(step, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}

/** Runs `step` once the next frame is drawn (soon, where the page draws no frames: hidden, or no renderer). */
export function afterFirstFrame(step: () => unknown): void {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) nextTask(step);
  else requestAnimationFrame(() => nextTask(step));
}

let drawn: () => void = () => {};
const screenDrawnOnce = new Promise<void>((resolve) => {
  drawn = resolve;
});

/**
 * Settles once the ready screen's first frame is drawn (the screen start says when). A ready step that
 * starts a request without waiting for it awaits this before showing the reply, so a fast reply is drawn
 * in a frame of its own, after the screen's own.
 */
export function screenDrawn(): Promise<void> {
  return screenDrawnOnce;
}

/** Runs `step` once the ready screen is drawn (see `screenDrawn`). */
export function afterScreenDrawn(step: () => unknown): void {
  void screenDrawnOnce.then(step);
}

/** Called by the screen start after "screen-ready": the next frame drawn is the ready screen. */
export function markWhenDrawn(): void {
  afterFirstFrame(drawn);
}
