/**
 * Resolves in a task of its own, after the tasks queued already. A message to itself rather than
 * a zero timer: after a tap the browser draws its next frame before such a timer runs, and no
 * fake clock of a test holds the message back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
