/**
 * The moments of a screen's start that later work waits for: the next frame (`afterNextFrame`), and the
 * ready screen drawn (`readyScreenDrawn`, the first frame after "screen-ready", which `markScreenReady`
 * marks). Work that changes nothing the screen first shows waits for one of them.
 */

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
export function afterNextFrame(step: () => unknown): void {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) nextTask(step);
  else requestAnimationFrame(() => nextTask(step));
}

let drawn: () => void = () => {};
const drawnOnce = new Promise<void>((resolve) => {
  drawn = resolve;
});

/**
 * Settles once the ready screen's first frame is drawn. Work after the first view waits for it: a ready
 * step that starts a request without waiting for it awaits this before showing the reply, so a fast reply
 * is drawn in a frame of its own, after the screen's own; a focus or a tour starts then.
 */
export function readyScreenDrawn(): Promise<void> {
  return drawnOnce;
}

/** Marks "screen-ready" (the ready step has rendered): the next frame drawn is the ready screen. */
export function markScreenReady(): void {
  performance.mark('screen-ready');
  afterNextFrame(drawn);
}
