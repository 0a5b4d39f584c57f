import net from 'node:net';
import { createNetTcpClient } from '../src/platform/netTcpClient.ts';
import type { TcpClient } from '../src/platform/TcpClient.ts';

/** TCP to network printers from the desktop host, over Node's own sockets. */
export function nodeTcpClient(): TcpClient {
  return createNetTcpClient(net, { setTimeout, clearTimeout });
}
