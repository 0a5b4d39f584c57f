import { connect, type Socket } from 'node:net';
import type {
  BluetoothLink,
  PairedDevice,
} from '../../src/platform/BluetoothLink.ts';
import type {
  BuiltInPrinter,
  BuiltInPrinterState,
  PrintResult,
  TextAlignment,
  TextStyle,
} from '../../src/platform/BuiltInPrinter.ts';
import type { PermissionRequest } from '../../src/platform/PermissionRequest.ts';
import type { PrintJobData } from '../../src/platform/PrintJobData.ts';
import { DRAWER_PULSE } from '../../src/printer/job/drawerPulse.ts';
import { imageFileSize } from '../../src/printer/job/imageFile.ts';
import { readPngFile } from '../../src/printer/job/png/container.ts';
import { decodePixels } from '../../src/printer/job/png/pixels.ts';
import { pixelRgb } from '../../src/printer/job/png/samples.ts';
import { isBlackDot } from '../../src/printer/job/raster/dotRule.ts';
import { jobBuffer } from '../jobBuffer.ts';
import { zlibInflate } from '../zlibInflate.ts';

/** The devices the simulated link reports as paired, in its order. */
export const SIMULATED_DEVICES: readonly PairedDevice[] = [
  { name: 'InnerPrinter', address: '00:11:22:33:44:55' },
  { name: 'BT-58 Receipt Printer', address: '66:22:B0:0C:58:01' },
  { name: '', address: 'DC:0D:30:A1:B2:C3' },
  { name: "Cashier's phone", address: '4C:57:CA:12:34:56' },
];

/** Paired, but no printer: it never accepts a serial connection. */
const NOT_A_PRINTER = '4C:57:CA:12:34:56';

/** Where simulated devices deliver: the virtual printer's port on 127.0.0.1. */
export interface PrinterEndpoint {
  port: number;
}

/**
 * The virtual printer as the simulated link reaches it: its port, and how
 * much it has read of a connection (by the connection's local port), which
 * the link paces its writes by, as a radio link is paced by its peer.
 */
export interface LinkedPrinter extends PrinterEndpoint {
  bytesReadFrom(peerPort: number): number | undefined;
}

/**
 * What the radio link holds of a job that the printer has not read yet.
 * A serial link's buffers (the phone's RFCOMM credits and controller
 * buffers) come to a few KB; 4 KB is a middle figure, and small beside a
 * receipt (a 58 mm receipt is 10 KB and more), so a printer that reads
 * nothing holds the job's write at once. Over loopback TCP alone the
 * kernel's buffers would take a whole receipt unread.
 */
export const LINK_BUFFER_BYTES = 4 * 1024;
/**
 * The most the link sends as one piece, whole: RFCOMM's largest frame by
 * default. A smaller write (the status requests behind a job) reaches the
 * printer in one piece, as over a real link, rather than split where the
 * buffer's room happened to end.
 */
const FRAME_BYTES = 1011;
/** How often a held write looks again whether the printer has read on. */
const HELD_WRITE_POLL_MS = 5;

/**
 * A classic Bluetooth link for a desktop, whose Bluetooth stack is not the
 * app's to drive: a few paired devices, every printer among them delivering
 * to the virtual printer over one held TCP connection, as a serial link holds
 * its one connection between jobs.
 */
export class SimulatedBluetoothLink implements BluetoothLink {
  private readonly endpoint: LinkedPrinter;
  private socket: Socket | undefined;
  /** Bytes written over the open socket, to weigh against what the printer read. */
  private written = 0;
  /** The device the open socket stands for. */
  private address: string | undefined;
  /** What the virtual printer sent back (status answers) since the last read. */
  private unread: Buffer[] = [];

  constructor(endpoint: LinkedPrinter) {
    this.endpoint = endpoint;
  }

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async isEnabled(): Promise<boolean> {
    return true;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return SIMULATED_DEVICES.map(device => ({ ...device }));
  }

  async connectedAddress(): Promise<string | undefined> {
    return this.open() ? this.address : undefined;
  }

  /** Whether the connection stands: the printer's side has not closed it. */
  private open(): boolean {
    const socket = this.socket;
    return socket !== undefined && !socket.destroyed && !socket.readableEnded;
  }

  async connect(address: string): Promise<boolean> {
    if (this.address !== address) {
      this.socket?.destroy();
      this.socket = undefined;
      this.address = undefined;
    }
    const paired = SIMULATED_DEVICES.some(device => device.address === address);
    if (!paired || address === NOT_A_PRINTER) {
      return false;
    }
    this.socket?.destroy();
    try {
      const socket = await openSocket(this.endpoint);
      // A printer that takes no serial connection closes at once: the
      // radio's connect fails then, rather than a write after it.
      if (await closesAtOnce(socket)) {
        this.socket = undefined;
        return false;
      }
      this.unread = [];
      this.written = 0;
      socket.on('data', bytes => {
        if (socket === this.socket) {
          this.unread.push(bytes);
        }
      });
      this.socket = socket;
      this.address = address;
      return true;
    } catch {
      this.socket = undefined;
      return false;
    }
  }

  /**
   * As a radio link's write: refused once the printer's side has closed,
   * and taken only as fast as the printer reads, at most
   * `LINK_BUFFER_BYTES` ahead of it, so a printer that reads nothing holds
   * it. A close meanwhile refuses it.
   */
  async write(job: PrintJobData): Promise<boolean> {
    const socket = this.socket;
    if (!socket || !this.open()) {
      return false;
    }
    const bytes = jobBuffer(job);
    for (let at = 0; at < bytes.length; ) {
      const room = await this.roomOn(
        socket,
        Math.min(bytes.length - at, FRAME_BYTES),
      );
      if (room === undefined) {
        return false;
      }
      const slice = bytes.subarray(at, at + room);
      this.written += slice.length;
      if (!(await writeTo(socket, slice))) {
        return false;
      }
      at += slice.length;
    }
    return this.open();
  }

  /**
   * The room in the link's buffer once there is room for `piece` bytes;
   * undefined once the connection is gone or replaced.
   */
  private async roomOn(
    socket: Socket,
    piece: number,
  ): Promise<number | undefined> {
    for (;;) {
      const read =
        socket === this.socket && this.open()
          ? this.endpoint.bytesReadFrom(socket.localPort ?? 0)
          : undefined;
      if (read === undefined) {
        return undefined;
      }
      const room = LINK_BUFFER_BYTES - (this.written - read);
      if (room >= piece) {
        return room;
      }
      await new Promise(resolve => setTimeout(resolve, HELD_WRITE_POLL_MS));
    }
  }

  async read(): Promise<Uint8Array> {
    return new Uint8Array(Buffer.concat(this.unread.splice(0)));
  }

  async disconnect(): Promise<boolean> {
    const socket = this.socket;
    this.socket = undefined;
    this.address = undefined;
    socket?.end();
    return true;
  }
}

/** Runtime permissions on a desktop: there is no prompt, the app may use the (simulated) link. */
export const desktopPermissions: PermissionRequest = {
  async request(permissions) {
    return permissions.map(() => 'granted');
  },
};

/** Without simulation there is no built-in printer service: every call fails, as an absent service does. */
export const noBuiltInPrinter: BuiltInPrinter = new Proxy(
  {} as BuiltInPrinter,
  {
    get: () => async () => {
      throw new Error(
        'this desktop has no built-in printer service (start with --simulate-bluetooth)',
      );
    },
  },
);

/**
 * The built-in printer faults the desktop can play: the print service
 * restarting (the next call finds it unbound), a service that never answers,
 * paper out, an open cover, and paper running out in the middle of a receipt
 * (at its third print call: the print result says not printed, and the state
 * asked next says paper out), and the print service dying there, before it
 * tells its print result.
 */
export const BUILT_IN_FAULTS = [
  'service-restart',
  'no-answer',
  'paper-out',
  'cover-open',
  'mid-receipt',
  'dies-mid-receipt',
] as const;
export type BuiltInFault = (typeof BUILT_IN_FAULTS)[number];

const ALIGN: Record<TextAlignment, number> = { left: 0, center: 1, right: 2 };
/** Font size 24 is the service's normal text; 40 and more print at double size. */
const LARGE_TEXT = 40;
const BAND_ROWS = 240;

/**
 * The printer service of a Sunmi terminal, simulated: each call becomes the
 * ESC/POS the printer head would execute (text with ESC a, ESC E and GS !;
 * images as GS v 0 rasters; line wraps as LF; the cut as GS V) and goes to the
 * virtual printer over one held connection, so a turbo receipt comes out as
 * one job that ends at its cut. A transaction holds its calls' bytes until
 * the commit, as the service holds its calls, and the commit answers once
 * the virtual printer has taken them.
 */
export class SimulatedBuiltInPrinter implements BuiltInPrinter {
  private readonly endpoint: PrinterEndpoint;
  private readonly paperDots: number;
  private socket: Socket | undefined;
  /** The fault the simulated printer plays, if any; see `BuiltInFault`. */
  fault: BuiltInFault | undefined;
  /** Print calls taken since the fault was set, for the mid-receipt faults. */
  private printed = 0;
  /** The open transaction's calls, as bytes; undefined outside one. */
  private held: Uint8Array[] | undefined;
  /** Paper ran out mid-receipt: the next state tells it, once. */
  private paperRanOut = false;

  constructor(
    endpoint: PrinterEndpoint,
    paperDots = 576,
    fault?: BuiltInFault,
  ) {
    this.endpoint = endpoint;
    this.paperDots = paperDots;
    this.fault = fault;
  }

  async state(): Promise<BuiltInPrinterState> {
    await this.faultOfCall(false);
    if (this.paperRanOut) {
      this.paperRanOut = false;
      return 'paperOut';
    }
    return this.fault === 'paper-out'
      ? 'paperOut'
      : this.fault === 'cover-open'
      ? 'coverOpen'
      : 'ready';
  }

  sendRaw(job: PrintJobData): Promise<void> {
    return this.send(jobBuffer(job));
  }

  printText(text: string, style: TextStyle): Promise<void> {
    return this.send(
      Buffer.concat([
        Buffer.from([0x1b, 0x61, ALIGN[style.alignment]]), // ESC a
        Buffer.from([0x1b, 0x45, style.bold ? 1 : 0]), // ESC E
        Buffer.from([0x1d, 0x21, style.fontSize >= LARGE_TEXT ? 0x11 : 0x00]), // GS !
        Buffer.from(text, 'utf8'),
        Buffer.from([0x0a]), // LF
      ]),
    );
  }

  printImage(file: Uint8Array, alignment: TextAlignment): Promise<void> {
    return this.send(
      Buffer.concat([
        Buffer.from([0x1b, 0x61, ALIGN[alignment]]), // ESC a
        imageBands(file, this.paperDots),
      ]),
    );
  }

  lineWrap(lines: number): Promise<void> {
    return this.send(Buffer.alloc(Math.max(0, lines), 0x0a)); // LF
  }

  cutPaper(): Promise<void> {
    return this.send(Buffer.from([0x1d, 0x56, 0x30])); // GS V 48: full cut
  }

  async beginTransaction(): Promise<void> {
    await this.faultOfCall(false);
    this.held = [];
  }

  async commitTransaction(): Promise<PrintResult> {
    const held = this.held ?? [];
    this.held = undefined;
    await this.faultOfCall(false);
    for (const bytes of held) {
      const fault = this.fault;
      if (this.midReceiptStrikes()) {
        if (fault === 'dies-mid-receipt') {
          this.close();
          throw new Error('the print service stopped');
        }
        this.paperRanOut = true;
        return { printed: false, reason: 'Out of paper' };
      }
      await this.write(bytes);
    }
    return { printed: true };
  }

  /** The terminal drives its drawer as the head would: the drawer pulse, paper or not. */
  async openDrawer(): Promise<void> {
    await this.faultOfCall(false);
    await this.write(DRAWER_PULSE);
  }

  /**
   * What the fault does to a call, as the service and its adapter would: a
   * restarted service has dropped its connection, and the call binds it
   * again (a new connection to the virtual printer) and goes on; a hung
   * service never answers, paper out or an open cover refuses printing, and
   * the mid-receipt faults refuse the third print call once made outside a
   * transaction (in one, they show in its print result).
   */
  private async faultOfCall(prints: boolean): Promise<void> {
    switch (this.fault) {
      case 'service-restart':
        this.fault = undefined;
        this.close();
        return;
      case 'no-answer':
        return new Promise<never>(() => undefined);
      case 'paper-out':
      case 'cover-open':
        if (prints) {
          throw new Error(`the printer reports ${this.fault}`);
        }
        return;
      case 'mid-receipt':
      case 'dies-mid-receipt':
        if (prints && this.midReceiptStrikes()) {
          throw new Error('the printer reports paper-out');
        }
        return;
      case undefined:
        return;
    }
  }

  /**
   * Counts a print call against a mid-receipt fault: true at the third,
   * where the fault strikes, once (it is then spent).
   */
  private midReceiptStrikes(): boolean {
    if (!this.fault?.endsWith('mid-receipt') || ++this.printed !== 3) {
      return false;
    }
    this.fault = undefined;
    this.printed = 0;
    return true;
  }

  private async send(bytes: Uint8Array): Promise<void> {
    if (this.held) {
      // Held: paper running out shows in the print result.
      if (!this.fault?.endsWith('mid-receipt')) {
        await this.faultOfCall(true);
      }
      this.held.push(bytes);
      return;
    }
    await this.faultOfCall(true);
    await this.write(bytes);
  }

  private async write(bytes: Uint8Array): Promise<void> {
    if (!this.socket || this.socket.destroyed) {
      this.socket = await openSocket(this.endpoint);
    }
    const socket = this.socket;
    await new Promise<void>((resolve, reject) =>
      socket.write(bytes, failure => (failure ? reject(failure) : resolve())),
    );
  }

  /** Lets go of the connection to the virtual printer. */
  close(): void {
    this.socket?.end();
    this.socket = undefined;
  }
}

/**
 * An image file as the printer head prints it: a PNG by the app's own dot
 * rule; a JPEG, which this simulation does not decode, as a frame of its size.
 */
function imageBands(file: Uint8Array, paperDots: number): Buffer {
  const { format, width, height } = imageFileSize(file);
  if (format === 'jpeg') {
    const edge = 2;
    return rasterBands(
      width,
      height,
      paperDots,
      (x, y) => x < edge || y < edge || x >= width - edge || y >= height - edge,
    );
  }
  const png = readPngFile(file);
  const pixels = decodePixels(png, zlibInflate);
  return rasterBands(width, height, paperDots, (x, y) => {
    const [red, green, blue] = pixelRgb(png, pixels, x, y);
    return isBlackDot(red, green, blue);
  });
}

/**
 * An image's dots, narrowed to the paper by nearest neighbour when wider, in
 * GS v 0 bands.
 */
function rasterBands(
  width: number,
  height: number,
  paperDots: number,
  isBlack: (x: number, y: number) => boolean,
): Buffer {
  const dots = Math.min(width, paperDots);
  const rows =
    width === dots ? height : Math.max(1, Math.round((height * dots) / width));
  const rowBytes = Math.ceil(dots / 8);
  const parts: Buffer[] = [];
  for (let top = 0; top < rows; top += BAND_ROWS) {
    const count = Math.min(BAND_ROWS, rows - top);
    const band = Buffer.alloc(8 + rowBytes * count);
    band.set([
      0x1d,
      0x76,
      0x30,
      0x00,
      rowBytes & 0xff,
      rowBytes >> 8,
      count & 0xff,
      count >> 8,
    ]); // GS v 0
    for (let y = 0; y < count; y += 1) {
      const sourceY = Math.floor(((top + y) * height) / rows);
      for (let x = 0; x < dots; x += 1) {
        if (isBlack(Math.floor((x * width) / dots), sourceY)) {
          band[8 + y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
        }
      }
    }
    parts.push(band);
  }
  return Buffer.concat(parts);
}

/** How long a new connection is watched for the printer closing it at once. */
const CONNECT_SETTLE_MS = 50;

function closesAtOnce(socket: Socket): Promise<boolean> {
  return new Promise(resolve => {
    const closed = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      socket.off('end', closed);
      socket.off('close', closed);
      resolve(false);
    }, CONNECT_SETTLE_MS);
    socket.once('end', closed);
    socket.once('close', closed);
  });
}

/** Whether the socket took the bytes, refused once the printer's side closes meanwhile. */
function writeTo(socket: Socket, bytes: Uint8Array): Promise<boolean> {
  return new Promise(resolve => {
    const closed = () => resolve(false);
    socket.once('close', closed);
    socket.once('end', closed);
    socket.write(bytes, failure => {
      socket.off('close', closed);
      socket.off('end', closed);
      resolve(!failure);
    });
  });
}

function openSocket({ port }: PrinterEndpoint): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.off('error', reject);
      // A later fault just ends the connection; the next call opens a new one.
      socket.on('error', () => socket.destroy());
      resolve(socket);
    });
    socket.once('error', reject);
  });
}
