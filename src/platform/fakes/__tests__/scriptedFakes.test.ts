/*
 * Exercises the in-memory fakes that other tests rely on, so that a wrong result there points at
 * the code under test. Each case builds its own fake, drives it through the platform interface,
 * and then looks at what it recorded: `delivered` for the link, `paper` for the printer,
 * `script.calls` for the raw calls. Steps queued on `script` replace or hold back the usual
 * behaviour and must be queued before the call they are meant for.
 */
import { gate } from '../script.ts';
import { ScriptedBluetoothLink } from '../scriptedBluetoothLink.ts';
import { TransactionLost } from '../../BuiltInPrinter.ts';
import { ScriptedBuiltInPrinter } from '../scriptedBuiltInPrinter.ts';
import { ScriptedPermissionRequest } from '../scriptedPermissionRequest.ts';

const A = { name: 'A', address: '0A' };
const B = { name: 'B', address: '0B' };

describe('the scripted Bluetooth link', () => {
  it('holds one connection: writes go to the device it is open to', async () => {
    const link = new ScriptedBluetoothLink({ paired: [A, B] });
    expect(await link.write(Uint8Array.of(1))).toBe(false);
    expect(await link.connect('0A')).toBe(true);
    expect(await link.connectedAddress()).toBe('0A');
    expect(await link.write(Uint8Array.of(2))).toBe(true);
    expect(await link.disconnect()).toBe(true);
    expect(await link.connectedAddress()).toBeUndefined();
    // Reachable addresses default to those of the paired devices, here 0A and 0B, so 0C is
    // refused.
    expect(await link.connect('0C')).toBe(false);
    expect(link.delivered).toEqual([{ device: '0A', bytes: Uint8Array.of(2) }]);
  });

  it('closes the connection to one device when connecting to another, even when that fails', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [A, B],
      reachable: ['0A'],
    });
    expect(await link.connect('0A')).toBe(true);
    // The old connection is dropped before the new address is checked, so a refused connect leaves
    // the link open to nothing.
    expect(await link.connect('0B')).toBe(false);
    expect(await link.connectedAddress()).toBeUndefined();
    expect(await link.write(Uint8Array.of(3))).toBe(false);
  });

  it('answers the status requests it is sent, and read takes the answers once', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [A],
      statusAnswers: { 1: 0x16, 4: 0x12 },
    });
    await link.connect('0A');
    // DLE EOT 1, some job bytes, DLE EOT 2 (no answer set), DLE EOT 4
    await link.write(Uint8Array.of(0x10, 0x04, 1, 0x1b, 0x40, 0x10, 0x04, 2));
    // Requests are looked for within one write at a time, so the three bytes of a request have to
    // travel together.
    await link.write(Uint8Array.of(0x10, 0x04, 4));
    // Request 1 gave 0x16, request 2 added nothing and request 4 gave 0x12; answers from both
    // writes queue up until one read empties them.
    expect(await link.read()).toEqual(Uint8Array.of(0x16, 0x12));
    expect(await link.read()).toEqual(new Uint8Array(0));
  });

  it('takes the scripted steps one per call, then behaves as usual', async () => {
    const link = new ScriptedBluetoothLink({ paired: [A] });
    const failure = new Error('binder died');
    // A step with an answer or a failure skips the usual behaviour, so the first two calls never
    // touch the connection; the third finds the queue empty and really connects.
    link.script.next('connect', { answer: false }, { fail: failure });
    expect(await link.connect('0A')).toBe(false);
    await expect(link.connect('0A')).rejects.toBe(failure);
    expect(await link.connect('0A')).toBe(true);
    expect(link.script.calls).toEqual([
      { op: 'connect', args: ['0A'] },
      { op: 'connect', args: ['0A'] },
      { op: 'connect', args: ['0A'] },
    ]);
  });

  it('records a call when it is made, before a slow answer', async () => {
    const link = new ScriptedBluetoothLink({ paired: [A] });
    const held = gate();
    link.script.next('pairedDevices', { after: held.opened });
    let answered = false;
    const listing = link.pairedDevices().then(devices => {
      answered = true;
      return devices;
    });
    // A real timer lets pending promise callbacks run first, so an unanswered call is one held by
    // the gate and not merely one whose turn has not come.
    await new Promise(resolve => setTimeout(resolve, 5));
    expect(link.script.ops()).toEqual(['pairedDevices']);
    expect(answered).toBe(false);
    held.open();
    await expect(listing).resolves.toEqual([A]);
  });
});

describe('the scripted permission request', () => {
  it('answers one status per permission, denying those it has none for', async () => {
    const request = new ScriptedPermissionRequest({ bluetoothScan: 'limited' });
    await expect(
      request.request(['bluetoothConnect', 'bluetoothScan']),
    ).resolves.toEqual(['denied', 'limited']);
  });
});

describe('the scripted built-in printer', () => {
  it('records what it prints, copies kept from later changes', async () => {
    const service = new ScriptedBuiltInPrinter();
    const bytes = Uint8Array.of(1, 2);
    await service.printImage(bytes, 'center');
    // The recorded arguments are held by reference; without the copy taken in `printImage` the
    // record would now read 9, 2.
    bytes[0] = 9;
    expect(service.script.calls).toEqual([
      { op: 'printImage', args: [Uint8Array.of(1, 2), 'center'] },
    ]);
  });

  it('holds a transaction’s calls off the paper until its commit', async () => {
    const service = new ScriptedBuiltInPrinter();
    await service.beginTransaction();
    await service.lineWrap(1);
    expect(service.paper).toEqual([]);
    await expect(service.commitTransaction()).resolves.toEqual({
      printed: true,
    });
    expect(service.paper).toEqual([{ op: 'lineWrap', args: [1] }]);
  });

  it.each([
    [
      'a restart',
      (service: ScriptedBuiltInPrinter) => {
        // The restart only marks the open transaction as lost; the cut that follows is what fails
        // and discards the held line wrap.
        service.restarts();
        return service.cutPaper();
      },
    ],
    [
      'a refused call',
      (service: ScriptedBuiltInPrinter) => {
        // The scripted failure comes before the usual behaviour, yet it ends the transaction too,
        // so the commit finds none open.
        service.script.next('cutPaper', { fail: new Error('refused') });
        return service.cutPaper();
      },
    ],
  ])(
    'loses a transaction to %s: its calls and commit fail, nothing printed',
    async (_, loses) => {
      const service = new ScriptedBuiltInPrinter();
      await service.beginTransaction();
      await service.lineWrap(1);
      // Left unspecific because the two cases fail with different errors: `TransactionLost` after
      // the restart, the scripted error for the refusal.
      await expect(loses(service)).rejects.toThrow();
      await expect(service.commitTransaction()).rejects.toBeInstanceOf(
        TransactionLost,
      );
      expect(service.paper).toEqual([]);
    },
  );
});
