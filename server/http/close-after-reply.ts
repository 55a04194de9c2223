import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/** How long a closing connection goes on reading what the client still sends after the reply. */
export const lingerMs = 10_000;

/**
 * Makes the reply the connection's last ("Connection: close") and, on the node server, closes the
 * connection gracefully. Node would close the socket right after the reply; bytes of the refused body
 * still arriving then make the system answer them with a reset, which can wipe out the reply before the
 * client has read it. So the socket sends its end after the reply and goes on reading (and dropping) what
 * comes, until the client closes too or `lingerMs` has passed.
 */
export function closeAfterReply(c: Context): void {
  c.header('Connection', 'close');
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const socket = incoming?.socket;
  if (!incoming || !socket) return;
  let lingering = false;
  // node's server calls this once the last reply is written, and so does the node adapter's body drain
  socket.destroySoon = () => {
    if (lingering) return;
    lingering = true;
    const timer = setTimeout(() => socket.destroy(), lingerMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    socket.once('end', () => socket.destroy());
    socket.end();
    // the rest of the body flows and is dropped: whatever was set to read it stopped at the refusal
    incoming.removeAllListeners('data');
    incoming.resume();
  };
}
