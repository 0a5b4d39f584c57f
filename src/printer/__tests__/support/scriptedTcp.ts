import type {
  ReceiveOutcome,
  TcpClient,
  TcpConnection,
} from '../../../platform/TcpClient.ts';

/**
 * A TCP client over scripted connections to a printer that answers no
 * status and closes its side after ours: waits for an answer end at once
 * as timed out, the wait after our end as the printer's close. It records
 * every call and fails the step it is told to.
 */
export function scriptedTcp(failAt?: 'connect' | 'write', failure?: unknown) {
  const calls: unknown[][] = [];
  const step = async (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    if (name === failAt) {
      throw failure;
    }
  };
  const tcp: TcpClient = {
    connect: async (host, port, timeoutMs) => {
      await step('connect', host, port, timeoutMs);
      let ended = false;
      const connection: TcpConnection = {
        onData: () => undefined,
        write: bytes => step('write', bytes),
        end: () => {
          ended = true;
          calls.push(['end']);
        },
        receive: async (): Promise<ReceiveOutcome> =>
          ended ? 'closed' : 'timeout',
        destroy: () => calls.push(['destroy']),
      };
      return connection;
    },
  };
  return { tcp, calls };
}
