/*
 * Tests the finding of printers on scripted fakes in three parts: the permission decision, the
 * printer list and the recognition of the built-in printer. A test queues a step with script.next
 * before the call that uses it, then reads script.calls or script.ops to see what was asked. The
 * order matters as much as the result: permission comes before the link, and the link's on/off
 * state before its paired devices. A refusal must therefore leave the later questions out of the
 * log.
 */
import type { PairedDevice } from '../../platform/BluetoothLink.ts';
import type { Step } from '../../platform/fakes/script.ts';
import { ScriptedBluetoothLink } from '../../platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedPermissionRequest } from '../../platform/fakes/scriptedPermissionRequest.ts';
import {
  INNER_PRINTER,
  KITCHEN_PRINTER,
  printerOnFakes,
} from './support/printerOnFakes.ts';
import { sent } from './support/sent.ts';
import { _isSunmi, bluetoothPermitted } from '../discovery.ts';

/**
 * The address is the device's own but the label is a fixed text, not the paired name. The same
 * entry is expected whether the device is paired or only its service answers.
 */
const INNER = {
  name: `bt:${INNER_PRINTER.address}`,
  displayName: 'الطابعة المدمجة (Sunmi)',
  isDefault: true,
};
const KITCHEN = {
  name: `bt:${KITCHEN_PRINTER.address}`,
  displayName: KITCHEN_PRINTER.name,
  isDefault: false,
};

describe('the Bluetooth permission', () => {
  it('asks for connect and scan in one request', async () => {
    const { printer, permissions } = printerOnFakes();
    await bluetoothPermitted(
      printer.platform.permissions,
      printer.platform.bluetooth,
    );
    // The whole call log is compared, so two separate requests would show as two entries and fail.
    expect(permissions.script.calls).toEqual([
      { op: 'request', args: [['bluetoothConnect', 'bluetoothScan']] },
    ]);
  });

  // "limited" counts as given, for one permission or for both.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['limited', 'limited'],
  ] as const)(
    'is given by %s and %s without the link being asked',
    async (connect, scan) => {
      // This link would refuse if it were asked, so a result of true can come only from the two
      // statuses.
      const link = new ScriptedBluetoothLink({ permitted: false });
      const permissions = new ScriptedPermissionRequest({
        bluetoothConnect: connect,
        bluetoothScan: scan,
      });
      const { printer } = printerOnFakes({ link, permissions });
      await expect(
        bluetoothPermitted(
          printer.platform.permissions,
          printer.platform.bluetooth,
        ),
      ).resolves.toBe(true);
      expect(link.script.calls).toEqual([]);
    },
  );

  it('is given by an answer without any status', async () => {
    const { printer, permissions, link } = printerOnFakes();
    // An empty list holds no refused permission, so the answer is yes and the link is not
    // consulted.
    permissions.script.next('request', { answer: [] });
    await expect(
      bluetoothPermitted(
        printer.platform.permissions,
        printer.platform.bluetooth,
      ),
    ).resolves.toBe(true);
    expect(link.script.calls).toEqual([]);
  });

  // A status other than granted or limited does not settle the matter: the link's own check does.
  // "denied" is tried with both answers of the link to show that the result follows the link and
  // not the status.
  it.each([
    ['denied', false],
    ['denied', true],
    ['restricted', false],
    ['permanentlyDenied', true],
    ['provisional', false],
  ] as const)(
    'with one permission %s, is the link’s own check (%s)',
    async (status, linkPermits) => {
      const link = new ScriptedBluetoothLink({ permitted: linkPermits });
      // Connect stays granted in each case, so one missing permission is enough to bring in the
      // link's check.
      const permissions = new ScriptedPermissionRequest({
        bluetoothConnect: 'granted',
        bluetoothScan: status,
      });
      const { printer } = printerOnFakes({ link, permissions });
      await expect(
        bluetoothPermitted(
          printer.platform.permissions,
          printer.platform.bluetooth,
        ),
      ).resolves.toBe(linkPermits);
      expect(link.script.ops()).toEqual(['hasPermission']);
    },
  );

  it('passes a failing request on', async () => {
    const { printer, permissions } = printerOnFakes();
    // The failure must reach the caller as a rejection. Turned into false, it would look like a
    // refusal by the user.
    permissions.script.next('request', { fail: new Error('activity gone') });
    await expect(
      bluetoothPermitted(
        printer.platform.permissions,
        printer.platform.bluetooth,
      ),
    ).rejects.toThrow('activity gone');
  });
});

describe('the printer list', () => {
  it('lists every paired device in the link’s order, the built-in printer as default', async () => {
    // Two names are near misses, one in lower case and one with a leading space; neither may
    // become the default, as the name must match exactly. The device with an empty name is shown
    // by its address instead. Kitchen stands before the built-in printer to show that the default
    // is not moved to the front.
    const link = new ScriptedBluetoothLink({
      paired: [
        KITCHEN_PRINTER,
        INNER_PRINTER,
        { name: '', address: '12:34:56:78:9A:BC' },
        { name: 'innerprinter', address: '01:01:01:01:01:01' },
        { name: ' InnerPrinter', address: '02:02:02:02:02:02' },
        { name: 'Headphones', address: '03:03:03:03:03:03' },
      ],
    });
    const { printer } = printerOnFakes({ link });
    await expect(printer.printers()).resolves.toEqual([
      {
        name: 'bt:AA:BB:CC:DD:EE:FF',
        displayName: 'Kitchen',
        isDefault: false,
      },
      {
        name: 'bt:00:11:22:33:44:55',
        displayName: 'الطابعة المدمجة (Sunmi)',
        isDefault: true,
      },
      {
        name: 'bt:12:34:56:78:9A:BC',
        displayName: '12:34:56:78:9A:BC',
        isDefault: false,
      },
      {
        name: 'bt:01:01:01:01:01:01',
        displayName: 'innerprinter',
        isDefault: false,
      },
      {
        name: 'bt:02:02:02:02:02:02',
        displayName: ' InnerPrinter',
        isDefault: false,
      },
      {
        name: 'bt:03:03:03:03:03:03',
        displayName: 'Headphones',
        isDefault: false,
      },
    ]);
  });

  it('writes its entries with the keys in the order the page expects', async () => {
    const { printer } = printerOnFakes();
    const [entry] = await printer.printers();
    // toEqual ignores the order of keys, so the key names are compared as a list of their own.
    expect(Object.keys(entry)).toEqual(['name', 'displayName', 'isDefault']);
  });

  it('marks every device named as the built-in printer as default', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [
        INNER_PRINTER,
        { ...INNER_PRINTER, address: '66:66:66:66:66:66' },
      ],
    });
    const { printer } = printerOnFakes({ link });
    const list = await printer.printers();
    expect(list.map(entry => entry.isDefault)).toEqual([true, true]);
  });

  it('is empty without permission, and the link is not asked about devices', async () => {
    const link = new ScriptedBluetoothLink({ paired: [INNER_PRINTER] });
    // No status is set for either permission, so the decision falls to the link. hasPermission is
    // then the one entry in its log: neither isEnabled nor pairedDevices follows a refusal.
    const permissions = new ScriptedPermissionRequest({});
    const { printer } = printerOnFakes({ link, permissions });
    await expect(printer.printers()).resolves.toEqual([]);
    expect(link.script.ops()).toEqual(['hasPermission']);
  });

  it('is empty with Bluetooth off, and the paired devices are not read', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [INNER_PRINTER],
      enabled: false,
    });
    const { printer } = printerOnFakes({ link });
    await expect(printer.printers()).resolves.toEqual([]);
    // hasPermission is absent here because the request alone gave the permission. The list ends at
    // the switched-off adapter.
    expect(link.script.ops()).toEqual(['isEnabled']);
  });

  it('is empty when the Bluetooth service reports an error, on a phone without the built-in printer service', async () => {
    const { printer, link, builtIn } = printerOnFakes();
    // Both sources have to be silent for an empty list. With only the paired devices empty, a
    // service that answers would still put the built-in printer on it, as the next cases show.
    link.script.next('pairedDevices', { answer: [] });
    builtIn.script.next('state', { fail: new Error('no print service') });
    await expect(printer.printers()).resolves.toEqual([]);
  });

  // An unpaired built-in printer is added behind the paired devices. When it is already among them
  // it is not added again, so the third case has one entry and not two.
  it.each([
    ['no device paired', [], [INNER]],
    ['another device paired', [KITCHEN_PRINTER], [KITCHEN, INNER]],
    ['the built-in printer paired', [INNER_PRINTER], [INNER]],
  ])(
    'lists the built-in printer of a terminal whose service answers, with %s',
    async (_, paired, entries) => {
      const link = new ScriptedBluetoothLink({ paired });
      const { printer } = printerOnFakes({ link });
      await expect(printer.printers()).resolves.toEqual(entries);
    },
  );

  it.each([
    ['the permission request', 'permissions'],
    ['the link', 'link'],
  ] as const)('passes a failure of %s on', async (_, which) => {
    // Only the permission request and the link pass their failures on; a failing state of the
    // built-in service merely leaves that printer out of the list.
    const setup = printerOnFakes();
    const failure = new Error('binder died');
    if (which === 'permissions') {
      setup.permissions.script.next('request', { fail: failure });
    } else {
      setup.link.script.next('isEnabled', { fail: failure });
    }
    // toBe asks for the very same error object, so wrapping it or answering with an empty list
    // would fail.
    await expect(setup.printer.printers()).rejects.toBe(failure);
  });

  it('names each device by the address that prints to it and finds the built-in printer by it', async () => {
    const { printer, link } = printerOnFakes();
    // The job is replaced by one byte, since "png" below is no real image and could not be
    // decoded.
    jest.spyOn(printer.jobs, 'job').mockResolvedValue(Uint8Array.of(0x0a)); // LF
    const list = await printer.printers();
    const builtIn = list.find(entry => entry.isDefault)!;
    await expect(
      _isSunmi(printer.platform.bluetooth, builtIn.name),
    ).resolves.toBe(true);
    const kitchen = list.find(entry => !entry.isDefault)!;
    await expect(sent(printer, kitchen.name, 'png', 80, 3)).resolves.toEqual({
      ok: true,
      confirmed: false,
    });
    // The log holds status requests beside the job. Gathered in a set, one address means that
    // nothing went to another device.
    expect(new Set(link.delivered.map(job => job.device))).toEqual(
      new Set([KITCHEN_PRINTER.address]),
    );
  });
});

describe('recognising the built-in printer', () => {
  it('is true for the address of the paired device named InnerPrinter', async () => {
    const { printer } = printerOnFakes();
    await expect(
      _isSunmi(printer.platform.bluetooth, `bt:${INNER_PRINTER.address}`),
    ).resolves.toBe(true);
  });

  it('asks for no permission, only for the paired devices', async () => {
    const { printer, link, permissions } = printerOnFakes();
    await _isSunmi(printer.platform.bluetooth, `bt:${INNER_PRINTER.address}`);
    expect(permissions.script.calls).toEqual([]);
    // The check reads the paired devices without settling the permission, so a caller has to do
    // that first.
    expect(link.script.ops()).toEqual(['pairedDevices']);
  });

  it('is false at once for a network address', async () => {
    const { printer, link } = printerOnFakes();
    await expect(
      _isSunmi(printer.platform.bluetooth, 'tcp:10.0.0.2'),
    ).resolves.toBe(false);
    // The prefix already decides, and the link is not troubled for a network printer.
    expect(link.script.calls).toEqual([]);
  });

  it.each([
    ['the MAC address in another letter case', 'bt:00:11:22:33:44:5a'],
    ['another paired device', `bt:${KITCHEN_PRINTER.address}`],
    ['a device no longer paired', 'bt:99:99:99:99:99:99'],
    ['an empty MAC address', 'bt:'],
  ])('is false for %s', async (_, address) => {
    // The paired address ends in 5A and the first one asked for ends in 5a. Addresses are compared
    // as exact text, so the two do not match.
    const link = new ScriptedBluetoothLink({
      paired: [
        { ...INNER_PRINTER, address: '00:11:22:33:44:5A' },
        KITCHEN_PRINTER,
      ],
    });
    const { printer } = printerOnFakes({ link });
    await expect(_isSunmi(printer.platform.bluetooth, address)).resolves.toBe(
      false,
    );
  });

  // Here a failing link means "not the built-in printer", while the printer list passes the same
  // kind of failure on.
  it.each<[string, Step<PairedDevice[]>]>([
    ['fails', { fail: new Error('service gone') }],
    ['reports an error', { answer: [] }],
  ])('is false when the link %s', async (_, step) => {
    const { printer, link } = printerOnFakes();
    link.script.next('pairedDevices', step);
    await expect(
      _isSunmi(printer.platform.bluetooth, `bt:${INNER_PRINTER.address}`),
    ).resolves.toBe(false);
  });
});
