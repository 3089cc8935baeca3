// A task of its own, queued as a posted message: the browser holds timers back for a while after a touch (input and
// frames come first then), so work a tap starts would wait there tens of milliseconds longer than it needs to.
let channel: MessageChannel | null = null;
const queue: (() => void)[] = [];

/** Runs `task` in a task of its own, soon after the current one; where messages cannot be posted, in a timer's. */
export function nextTask(task: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(task, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queue.shift()?.();
  }
  queue.push(task);
  channel.port2.postMessage(null);
}
