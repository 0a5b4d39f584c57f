import type { PrintJobData } from './PrintJobData.ts';

/** A device paired with the phone or terminal, as the link reports it. */
export interface PairedDevice {
  /** Possibly empty. */
  name: string;
  /** The MAC address exactly as the link reports it. */
  address: string;
}

/**
 * The classic Bluetooth serial link to printers. It holds at most one open
 * connection and keeps it between calls. Every operation answers false (or the
 * empty list) when the Bluetooth service beneath it reports an error, and never
 * fails for that reason; any other failure passes up as a failure.
 */
export interface BluetoothLink {
  /** The link's own answer whether the app holds the Bluetooth permissions it needs. */
  hasPermission(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  pairedDevices(): Promise<PairedDevice[]>;
  /**
   * The MAC address of the device the link's open connection leads to, as
   * the link reports paired devices; undefined when it holds none.
   */
  connectedAddress(): Promise<string | undefined>;
  /** Opens the connection to the device, closing one to another device first. */
  connect(address: string): Promise<boolean>;
  /** True when the link took the whole job. */
  write(job: PrintJobData): Promise<boolean>;
  /**
   * The bytes the connected device has sent since the last read: none when
   * it sent none or the link holds no connection.
   */
  read(): Promise<Uint8Array>;
  disconnect(): Promise<boolean>;
}
