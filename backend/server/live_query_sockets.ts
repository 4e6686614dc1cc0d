import type { Server } from "node:http";
import type { Duplex } from "node:stream";

/** The websocket connections of an HTTP server, so they can all be cut at once. */
export interface SocketRegistry {
  count(): number;
  /** Destroys every upgraded socket; clients see the connection drop and must reconnect. */
  dropAll(): number;
}

export function trackUpgradedSockets(server: Server): SocketRegistry {
  const sockets = new Set<Duplex>();
  server.on("upgrade", (_req, socket: Duplex) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  return {
    count: () => sockets.size,
    dropAll: () => {
      const n = sockets.size;
      for (const s of sockets) s.destroy();
      sockets.clear();
      return n;
    },
  };
}
