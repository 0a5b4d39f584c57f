import { lookup } from 'node:dns/promises';
import net from 'node:net';
import { createNetTcpClient } from '../src/platform/netTcpClient.ts';
import type { TcpClient } from '../src/platform/TcpClient.ts';

/**
 * TCP to network printers from the desktop host, over Node's own sockets;
 * names resolved by the system's resolver, as the sockets resolve them.
 */
export function nodeTcpClient(): TcpClient {
  return createNetTcpClient(
    net,
    { setTimeout, clearTimeout },
    async host => (await lookup(host)).address,
  );
}
