/**
 * A TCP proxy on loopback in front of a server, for the benchmarks: it counts what the server sends and
 * receives (bytes as they go over the wire, headers included, and the requests), and can slow both ways
 * down like a phone's link: `latencyMs` added to every round trip (half each way) and a download and
 * upload rate shared by every connection through it. One proxy stands for one phone, so the page and
 * its service worker share its link and its counts.
 */
import net from "node:net";

const REQUEST_LINE = /^(?:GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \S+ HTTP\/1\.[01]\r\n/;
const PIECE = 8 * 1024;

/** One direction of the link: pieces leave in order, no faster than `bytesPerSecond`, `delayMs` late. */
function lane(delayMs, bytesPerSecond) {
  let freeAt = 0;
  return (chunk, deliver) => {
    for (let offset = 0; offset < chunk.length; offset += PIECE) {
      const piece = chunk.subarray(offset, offset + PIECE);
      const now = performance.now();
      const start = Math.max(now + delayMs, freeAt);
      freeAt = Number.isFinite(bytesPerSecond) ? start + (piece.length * 1000) / bytesPerSecond : start;
      const at = Number.isFinite(bytesPerSecond) ? freeAt : start;
      if (at <= now) deliver(piece);
      else setTimeout(() => deliver(piece), at - now);
    }
  };
}

export async function startProxy(
  targetUrl,
  { latencyMs = 0, downBytesPerSecond = Infinity, upBytesPerSecond = Infinity } = {},
) {
  const target = new URL(targetUrl);
  const counts = { down: 0, up: 0, requests: 0, paths: new Map() };
  const down = lane(latencyMs / 2, downBytesPerSecond);
  const up = lane(latencyMs / 2, upBytesPerSecond);
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    let ended = false;
    const close = () => {
      if (ended) return;
      ended = true;
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("data", (chunk) => {
      counts.up += chunk.length;
      const text = chunk.subarray(0, 512).toString("latin1");
      if (REQUEST_LINE.test(text)) {
        counts.requests++;
        const path = text.split(" ")[1].split("?")[0];
        counts.paths.set(path, (counts.paths.get(path) ?? 0) + 1);
      }
      up(chunk, (piece) => !ended && upstream.write(piece));
    });
    upstream.on("data", (chunk) => {
      counts.down += chunk.length;
      down(chunk, (piece) => !ended && client.write(piece));
    });
    for (const socket of [client, upstream]) {
      socket.on("error", close);
      socket.on("close", () => setTimeout(close, latencyMs + 50));
    }
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    /** What went through since the last call: bytes down and up, requests, requests by path. */
    take() {
      const taken = {
        down: counts.down,
        up: counts.up,
        requests: counts.requests,
        paths: new Map(counts.paths),
      };
      counts.down = 0;
      counts.up = 0;
      counts.requests = 0;
      counts.paths.clear();
      return taken;
    },
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
