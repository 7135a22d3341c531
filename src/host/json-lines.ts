import type { Socket } from 'node:net';

/**
 * Reads a socket's text one line at a time; a line longer than `maxLine` characters drops the
 * connection, so that a peer that never ends its line cannot fill the memory.
 */
export function onLines(socket: Socket, maxLine: number, onLine: (line: string) => void): void {
  socket.setEncoding('utf8');
  let buffered = '';
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      if (line.trim() !== '') onLine(line);
    }
    if (buffered.length > maxLine) socket.destroy();
  });
}
