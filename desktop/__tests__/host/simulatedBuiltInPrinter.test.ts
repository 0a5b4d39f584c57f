/*
 * Checks that opening the drawer of the simulated built-in printer sends the loopback device
 * exactly the five pulse bytes, with or without a paper-out fault.
 */
import { SimulatedBuiltInPrinter } from '../../host/simulatedBluetooth.ts';
import { loopbackPrinter } from '../support/loopbackPrinter.ts';

describe('the simulated built-in printer', () => {
  it.each([
    ['with paper', undefined],
    ['out of paper: a drawer needs none', 'paper-out'],
  ] as const)(
    'opens the drawer %s: the pulse goes to the printer',
    async (_, fault) => {
      const device = await loopbackPrinter();
      const printer = new SimulatedBuiltInPrinter(
        { port: device.port },
        576,
        fault,
      );
      try {
        await printer.openDrawer();
        // The bytes are read from a connection that has ended, so the printer gives up its side
        // first.
        printer.close();
        const [connection] = await device.closedJobs(1);
        // ESC p 0 25 250: pin 2, 50 ms on, 500 ms off
        expect(connection.bytes).toEqual(
          Buffer.of(0x1b, 0x70, 0x00, 0x19, 0xfa),
        );
      } finally {
        await device.close();
      }
    },
  );
});
