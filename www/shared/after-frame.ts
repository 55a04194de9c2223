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
