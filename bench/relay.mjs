// A throttling relay: a TCP port in front of the server that holds every byte to the lab link
// (latency, and one shared throughput per direction), whoever sends it. The browser's own
// throttling (CDP) applies to the page's requests only; the offline worker's fetches escape
// it, so a repeat visit measured that way is faster than any phone would see it.
import { createServer, connect } from 'node:net';

/**
 * Starts the relay on `port`, forwarding to `target`; `latencyMs` is the round trip (half each
 * way), `downBytesPerS`/`upBytesPerS` the link's throughput, shared by every connection.
 */
export function startRelay({ port, target, latencyMs, downBytesPerS, upBytesPerS }) {
  const oneWay = latencyMs / 2;
  // When each direction's line is free again: a byte waits for those sent before it.
  const free = { down: 0, up: 0 };
  const rate = { down: downBytesPerS, up: upBytesPerS };
  const sockets = new Set();
  // Senders held back while the line is busy, per direction; let go as it empties.
  const held = { down: new Set(), up: new Set() };
  const letGo = (direction) => {
    if (free[direction] - performance.now() >= 500) return;
    for (const s of held[direction]) s.resume();
    held[direction].clear();
  };

  /** Delivers what `from` sends to `to` in order, each piece once the link has carried it. */
  const pipe = (from, to, direction) => {
    const queue = [];
    let timer;
    const pump = () => {
      timer = undefined;
      while (queue.length > 0 && queue[0].due <= performance.now()) {
        const piece = queue.shift();
        if (to.destroyed) continue;
        if (piece.end) to.end();
        else to.write(piece.chunk);
      }
      letGo(direction);
      if (queue.length > 0) {
        timer = setTimeout(pump, Math.max(0, queue[0].due - performance.now()));
      }
    };
    const push = (piece) => {
      queue.push(piece);
      if (timer === undefined) {
        timer = setTimeout(pump, Math.max(0, queue[0].due - performance.now()));
      }
    };
    from.on('data', (chunk) => {
      const now = performance.now();
      const sent = Math.max(now, free[direction]) + (chunk.length / rate[direction]) * 1000;
      free[direction] = sent;
      // Back-pressure: a sender waits while bytes queue on the line.
      if (sent - now > 1000) {
        from.pause();
        held[direction].add(from);
      }
      push({ due: sent + oneWay, chunk });
    });
    from.on('end', () =>
      push({ due: Math.max(free[direction], performance.now()) + oneWay, end: true }),
    );
  };

  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    pipe(client, upstream, 'up');
    pipe(upstream, client, 'down');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
