import { NativeModules } from 'react-native';
import type { PageJobServices } from '../../main/pageJobs.ts';

/** Bytes of each token: 128 bits. */
const TOKEN_BYTES = 16;

interface SecureRandomModule {
  hexToken(count: number): Promise<string>;
}

/**
 * Page-built jobs on Android. Hermes has no secure random source, so the
 * tokens come from the app's native module over java.security.SecureRandom;
 * without it the app builds every job itself.
 */
export function androidPageJobs(): PageJobServices {
  const random = NativeModules.KavrinSecureRandom as
    | SecureRandomModule
    | undefined;
  return {
    newToken: async () => {
      if (!random) {
        throw new Error('the secure random module is not in this build');
      }
      const token = await random.hexToken(TOKEN_BYTES);
      if (!/^[0-9a-f]{32}$/.test(token)) {
        throw new Error('the secure random module gave no token');
      }
      return token;
    },
    timers: { setTimeout, clearTimeout },
  };
}
