/*
 * Checks that print-job tokens come from the native secure random module, and that a missing,
 * short or failed answer rejects instead of yielding a token.
 */
import { NativeModules } from 'react-native';
import { androidPageJobs } from '../androidPageJobs.ts';

const random = NativeModules.KavrinSecureRandom;

describe('page-built jobs on Android', () => {
  afterEach(() => {
    // The failure cases replace the module on the shared `NativeModules` object, so the original
    // is put back for the next test.
    NativeModules.KavrinSecureRandom = random;
  });

  it('takes 128-bit tokens from the secure random module, a new one each time', async () => {
    const { newToken } = androidPageJobs();
    const tokens = [await newToken(), await newToken()];
    // 16 bytes are 128 bits, written as the 32 hex digits matched below.
    expect(random.hexToken).toHaveBeenCalledWith(16);
    tokens.forEach(token => expect(token).toMatch(/^[0-9a-f]{32}$/));
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it.each([
    ['the module is not in the build', undefined],
    ['the module gives a short token', { hexToken: async () => '00ff' }],
    [
      'the module fails',
      { hexToken: () => Promise.reject(new Error('no entropy')) },
    ],
  ])('has no token when %s', async (_, module) => {
    NativeModules.KavrinSecureRandom = module;
    await expect(androidPageJobs().newToken()).rejects.toThrow();
  });
});
