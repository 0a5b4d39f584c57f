/*
 * Pins how an address is read and which printing resource it stands for. parsePrinterAddress takes
 * the text apart, printerResourceOf folds the spellings of one printer into one key, and
 * resolvedResource replaces a name in that key by its address where a resolver is given. Two keys
 * for one printer would make it count as two, so the spellings matter.
 */
import {
  LOCAL_PRINTING,
  parsePrinterAddress,
  printerResourceOf,
  resolvedResource,
} from '../printerAddress.ts';

describe('reading a printer address', () => {
  // A port that is no whole number, decimal or 0x hexadecimal, falls back to 9100. One that can be
  // read is kept even out of range, as -5 and 70000 show; refusing it is left to the route. 0x238D
  // is 9101, a value the fallback could not give. Without brackets the host ends at the first
  // colon, so fe80::1 gives the host fe80 and an empty port.
  it.each([
    ['tcp:192.168.1.50', '192.168.1.50', 9100],
    ['tcp:printer.local:9101', 'printer.local', 9101],
    ['tcp:10.0.0.2:', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:abc', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:9101:7', '10.0.0.2', 9101],
    ['tcp:10.0.0.2: 9100 ', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:\t9101\n', '10.0.0.2', 9101],
    ['tcp:10.0.0.2:+9100', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:0x238C', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:0X238c', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:-5', '10.0.0.2', -5],
    ['tcp:10.0.0.2:-0', '10.0.0.2', 0],
    ['tcp:10.0.0.2:70000', '10.0.0.2', 70000],
    ['tcp:10.0.0.2:+-1', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:0x', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:9100.0', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:1e3', '10.0.0.2', 9100],
    ['tcp:10.0.0.2:9 1', '10.0.0.2', 9100],
    ['tcp:', '', 9100],
    ['tcp::9100', '', 9100],
    ['tcp:fe80::1', 'fe80', 9100],
    ['tcp: printer ', ' printer ', 9100],
    // an IPv6 host in brackets; the port is read after the bracket
    ['tcp:[::1]:9100', '::1', 9100],
    ['tcp:[fe80::1%eth0]:9101', 'fe80::1%eth0', 9101],
    ['tcp:[2001:db8::7]', '2001:db8::7', 9100],
    ['tcp:[::1]:', '::1', 9100],
    ['tcp:[::1]: 0x238D ', '::1', 9101],
    ['tcp:[::1]:9101:7', '::1', 9101],
    ['tcp:[::1]9101', '::1', 9100],
    ['tcp:[printer.local]:9101', 'printer.local', 9101],
    ['tcp:[]:9101', '', 9101],
    // an opening bracket that is never closed is cut as before
    ['tcp:[::1:9101', '[', 9100],
    ['tcp:[10.0.0.2:9101', '[10.0.0.2', 9101],
  ])('%j is host %j, port %j', (address, host, port) => {
    expect(parsePrinterAddress(address)).toEqual({ kind: 'tcp', host, port });
  });

  // The rest of the text is not trimmed, checked or changed in case, and may be empty.
  it.each([
    ['bt:AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['bt:', ''],
    ['bt:aa:bb', 'aa:bb'],
  ])('%j is the Bluetooth device %j, taken as written', (address, mac) => {
    expect(parsePrinterAddress(address)).toEqual({ kind: 'bluetooth', mac });
  });

  // The prefix must stand at the very start, in lower case and with its colon.
  it.each(['', 'TCP:10.0.0.2', 'BT:AA:BB', ' tcp:10.0.0.2', 'usb:1', 'tcp'])(
    '%j is of no known kind',
    address => {
      expect(parsePrinterAddress(address)).toEqual({ kind: 'unknown' });
    },
  );
});

describe('the printing resource an address reaches', () => {
  it('is the same for every way of writing one network printer', () => {
    const resources = [
      'tcp:10.0.0.2',
      'tcp:10.0.0.2:9100',
      'tcp:10.0.0.2:0x238C',
      'tcp:10.0.0.2:junk',
    ].map(printerResourceOf);
    expect(new Set(resources).size).toBe(1);
  });

  // 0177 is octal for 127, and 2130706433 is 127 × 16777216 + 1, so both are 127.0.0.1. The first
  // row's last list holds IPv6 forms that carry this IPv4 address: 7F00:1 is the same four bytes
  // in hexadecimal.
  it.each([
    [
      '127.0.0.1',
      [
        '127.0.0.1',
        '127.1',
        '127.0.1',
        '0x7f.0.0.1',
        '0177.0.0.1',
        '2130706433',
      ],
      ['[::ffff:127.0.0.1]', '[::FFFF:7F00:1]', '[0:0:0:0:0:ffff:127.0.0.1]'],
    ],
    ['printer.local', ['printer.local', 'PRINTER.Local'], []],
    ['2001:db8::7', ['[2001:DB8::7]', '[2001:db8:0:0:0:0:0:7]'], []],
    ['::1', ['[::1]', '[0:0:0:0:0:0:0:1]'], []],
  ])('is one for %s however its host is spelt', (host, spellings, mapped) => {
    const resources = [...spellings, ...mapped].map(spelt =>
      printerResourceOf(`tcp:${spelt}:9100`),
    );
    expect(new Set(resources)).toEqual(new Set([`tcp:${host}:9100`]));
  });

  // Each breaks one rule: a part above 255, five parts, 8 as an octal digit, g as a hexadecimal
  // digit, and 2 to the power of 32, one more than four bytes hold.
  it.each(['256.0.0.1', '1.2.3.4.5', '127.0.0.08', '0x1g.0.0.1', '4294967296'])(
    'takes %s, no IPv4 address, as a name',
    host => {
      expect(printerResourceOf(`tcp:${host}`)).toBe(`tcp:${host}:9100`);
    },
  );

  it('is one for a printer under its name and its address, where the platform resolves names', async () => {
    // The resolver knows the name in lower case only, so Till-Printer is found because the key was
    // folded first.
    const resolve = async (host: string) =>
      host === 'till-printer' ? '192.168.1.20' : undefined;
    await expect(
      resolvedResource(printerResourceOf('tcp:Till-Printer:9100')!, resolve),
    ).resolves.toBe('tcp:192.168.1.20:9100');
    // A name that does not resolve, or a platform without a resolver: as written.
    await expect(resolvedResource('tcp:nowhere:9100', resolve)).resolves.toBe(
      'tcp:nowhere:9100',
    );
    await expect(
      resolvedResource('tcp:till-printer:9100', undefined),
    ).resolves.toBe('tcp:till-printer:9100');
    // Addresses and Bluetooth are not looked up.
    const never = () => Promise.reject(new Error('looked up'));
    // A key carries an IPv6 host without its brackets: tcp:::1:9100 is the host ::1 and the port
    // 9100.
    for (const resource of [
      'tcp:10.0.0.2:9100',
      'tcp:::1:9100',
      LOCAL_PRINTING,
    ]) {
      await expect(resolvedResource(resource, never)).resolves.toBe(resource);
    }
  });

  it('is the same for an IPv6 printer written with and without its port', () => {
    expect(printerResourceOf('tcp:[::1]')).toBe(
      printerResourceOf('tcp:[::1]:9100'),
    );
    expect(printerResourceOf('tcp:[::1]:9101')).not.toBe(
      printerResourceOf('tcp:[::1]:9100'),
    );
  });

  it('differs between network printers by host and by port', () => {
    expect(printerResourceOf('tcp:10.0.0.2')).not.toBe(
      printerResourceOf('tcp:10.0.0.3'),
    );
    expect(printerResourceOf('tcp:10.0.0.2:9100')).not.toBe(
      printerResourceOf('tcp:10.0.0.2:9101'),
    );
  });

  it('is one for every Bluetooth address, since the link holds one connection', () => {
    expect(printerResourceOf('bt:AA')).toBe(LOCAL_PRINTING);
    expect(printerResourceOf('bt:BB')).toBe(LOCAL_PRINTING);
  });

  it('is none for an address of no known kind', () => {
    // There is no key to share or wait on, so a caller must handle undefined.
    expect(printerResourceOf('usb:1')).toBeUndefined();
  });
});
