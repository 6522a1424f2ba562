// Each test project runs as one phone platform: it must resolve that platform's files (then the
// `.native` ones) as Metro does, and the code must see the same platform in `Platform.OS`.
import { Platform } from 'react-native';

import { PROBE } from './probe';
import { SHARED_PROBE } from './shared_probe';

describe('platform files', () => {
  it('resolve to the file of the platform the code runs as', () => {
    expect(['ios', 'android']).toContain(Platform.OS);
    expect(PROBE).toBe(Platform.OS);
    expect(process.env.EXPO_OS).toBe(Platform.OS);
  });

  it('fall back to the .native file before the default one', () => {
    expect(SHARED_PROBE).toBe('native');
  });
});
