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

  const pipe = (from, to, direction) => {
    from.on('data', (chunk) => {
      const now = performance.now();
      const start = Math.max(now, free[direction]);
      const sent = start + (chunk.length / rate[direction]) * 1000;
      free[direction] = sent;
      // Back-pressure: a sender waits while its bytes queue on the line.
      if (sent - now > 1000) from.pause();
      setTimeout(
        () => {
          if (!to.destroyed) to.write(chunk);
          if (from.isPaused() && free[direction] - performance.now() < 500) from.resume();
        },
        sent + oneWay - now,
      );
    });
    from.on('end', () => {
      const wait = Math.max(0, free[direction] + oneWay - performance.now());
      setTimeout(() => to.end(), wait);
    });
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
