import { Linking } from 'react-native';
import { reportToErrorUtils } from '../lastResortReport.ts';
import {
  openAppSettingsWithLinking,
  openWithLinking,
} from '../linkingLauncher.ts';
import { guarded } from '../androidPlatform.ts';

describe('openWithLinking', () => {
  it('asks the system to open the URL and says whether it could', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockResolvedValueOnce(undefined);
    await expect(openWithLinking('mailto:shop@example.com')).resolves.toBe(
      true,
    );
    // A rejection from the system must come back as false, so callers can test the result without
    // a catch.
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openWithLinking('geo:33.3,44.4')).resolves.toBe(false);
    // Both URLs must reach the system unchanged, including the one that fails.
    expect(open.mock.calls).toEqual([
      ['mailto:shop@example.com'],
      ['geo:33.3,44.4'],
    ]);
    open.mockRestore();
  });
});

describe('openAppSettingsWithLinking', () => {
  it("opens the app's page of the system settings and says whether it could", async () => {
    const open = jest.spyOn(Linking, 'openSettings');
    open.mockResolvedValueOnce(undefined);
    await expect(openAppSettingsWithLinking()).resolves.toBe(true);
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openAppSettingsWithLinking()).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});

describe('reportToErrorUtils', () => {
  it('hands the failure to the global handler as not fatal', () => {
    const handler = jest.fn();
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(handler);
    // The handler is global to the process, so the finally block restores it even when an
    // expectation fails.
    try {
      const failure = new Error('reload failed');
      reportToErrorUtils(failure);
      // A thrown value need not be an Error: the bare string arrives wrapped in one, with the text
      // as its message.
      reportToErrorUtils('a bare text');
      expect(handler.mock.calls[0]).toEqual([failure, false]);
      expect(handler.mock.calls[1][0]).toEqual(new Error('a bare text'));
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
  });
});

describe('guarded', () => {
  // The factory's throw does not escape `guarded`. It is logged once under the service's name, and
  // the returned object rejects when `connect` is called, with the name and the original message
  // joined.
  it('reports a service that cannot be set up and stands in one that fails each call', async () => {
    const consoleError = jest
      .spyOn(console, 'error')
      .mockImplementation(() => {});
    const service = guarded<{ connect(): Promise<void> }>('tcp', () => {
      throw new Error('TcpSockets is null');
    });
    expect(consoleError).toHaveBeenCalledWith(
      'kavrin pos: tcp could not be set up',
      expect.any(Error),
    );
    await expect(service.connect()).rejects.toThrow(
      'tcp is not available: TcpSockets is null',
    );
    consoleError.mockRestore();
  });
});
