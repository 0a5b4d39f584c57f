import type { BluetoothLink, PairedDevice } from '../BluetoothLink.ts';
import type { PrintJobData } from '../PrintJobData.ts';
import { jobBytes } from './jobBytes.ts';
import { Script } from './script.ts';

type LinkOps = {
  hasPermission: boolean;
  isEnabled: boolean;
  pairedDevices: PairedDevice[];
  connectedAddress: string | undefined;
  connect: boolean;
  write: boolean;
  read: Uint8Array;
  disconnect: boolean;
};

/** What a scripted link starts with. */
export interface LinkSetup {
  /** The link's own permission check. Default: false. */
  permitted?: boolean;
  /** Bluetooth switched on. Default: true. */
  enabled?: boolean;
  paired?: PairedDevice[];
  /** MAC addresses that accept a connection. Default: every paired device. */
  reachable?: string[];
  /** The device the link is connected to at the start. */
  connectedTo?: string;
  /**
   * What the devices answer to ESC/POS real-time status requests (DLE EOT n):
   * the answer byte for each n. Default: no answer at all.
   */
  statusAnswers?: StatusAnswers;
}

/**
 * A device's answer byte to DLE EOT n: by n, or by n and the bytes the
 * device had received before the request (a printer whose state changes
 * while it prints); undefined: no answer.
 */
export type StatusAnswers =
  | Partial<Record<number, number>>
  | ((n: number, received: number) => number | undefined);

const DLE = 0x10;
const EOT = 0x04;

/**
 * A Bluetooth printer link in memory, with the real link's one connection:
 * connect closes a connection to another device and opens one to a
 * reachable device, write delivers to whatever device it is open to,
 * disconnect closes it. A device answers the status requests in what it is
 * sent, as `statusAnswers` says, and read takes those answers. Every call is
 * recorded; `script`
 * makes calls answer false (as for an error of the Bluetooth service), fail
 * or be slow.
 */
export class ScriptedBluetoothLink implements BluetoothLink {
  readonly script = new Script<LinkOps>();
  /** Every job taken, with the device it went to. */
  readonly delivered: Array<{ device: string; bytes: Uint8Array }> = [];
  permitted: boolean;
  enabled: boolean;
  paired: PairedDevice[];
  reachable: Set<string>;
  connectedTo: string | undefined;
  statusAnswers: StatusAnswers;
  /** Bytes the device has sent and read has not yet taken. */
  private unread: number[] = [];

  constructor(setup: LinkSetup = {}) {
    this.permitted = setup.permitted ?? false;
    this.enabled = setup.enabled ?? true;
    this.paired = setup.paired ?? [];
    this.reachable = new Set(
      setup.reachable ?? this.paired.map(device => device.address),
    );
    this.connectedTo = setup.connectedTo;
    this.statusAnswers = setup.statusAnswers ?? {};
  }

  hasPermission(): Promise<boolean> {
    return this.script.run('hasPermission', [], () => this.permitted);
  }

  isEnabled(): Promise<boolean> {
    return this.script.run('isEnabled', [], () => this.enabled);
  }

  pairedDevices(): Promise<PairedDevice[]> {
    return this.script.run('pairedDevices', [], () =>
      this.paired.map(device => ({ ...device })),
    );
  }

  connectedAddress(): Promise<string | undefined> {
    return this.script.run('connectedAddress', [], () => this.connectedTo);
  }

  connect(address: string): Promise<boolean> {
    return this.script.run('connect', [address], () => {
      if (this.connectedTo !== address) {
        this.connectedTo = undefined;
      }
      if (!this.reachable.has(address)) {
        return false;
      }
      this.connectedTo = address;
      return true;
    });
  }

  write(job: PrintJobData): Promise<boolean> {
    const bytes = jobBytes(job);
    return this.script.run('write', [bytes], () => {
      if (this.connectedTo === undefined) {
        return false;
      }
      const device = this.connectedTo;
      let received = this.delivered
        .filter(earlier => earlier.device === device)
        .reduce((sum, earlier) => sum + earlier.bytes.length, 0);
      this.delivered.push({ device, bytes });
      for (let i = 0; i + 2 < bytes.length; i += 1, received += 1) {
        if (bytes[i] === DLE && bytes[i + 1] === EOT) {
          const answer = this.answerTo(bytes[i + 2], received);
          if (answer !== undefined) {
            this.unread.push(answer);
          }
        }
      }
      return true;
    });
  }

  private answerTo(n: number, received: number): number | undefined {
    const answers = this.statusAnswers;
    return typeof answers === 'function' ? answers(n, received) : answers[n];
  }

  read(): Promise<Uint8Array> {
    return this.script.run('read', [], () =>
      Uint8Array.from(this.unread.splice(0)),
    );
  }

  disconnect(): Promise<boolean> {
    return this.script.run('disconnect', [], () => {
      const was = this.connectedTo !== undefined;
      this.connectedTo = undefined;
      this.unread = [];
      return was;
    });
  }
}
