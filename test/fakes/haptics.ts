// Records haptic feedback as short texts: "impact:light", "selection", "notification:success".
import { haptics } from '@/lib/platform/haptics';

export interface HapticsFake {
  readonly calls: string[];
}

export function installHapticsFake(): HapticsFake {
  const calls: string[] = [];
  const spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    calls.length = 0;
    spies.push(
      jest.spyOn(haptics, 'impact').mockImplementation((strength) => void calls.push(`impact:${strength}`)),
      jest.spyOn(haptics, 'selection').mockImplementation(() => void calls.push('selection')),
      jest.spyOn(haptics, 'notification').mockImplementation((kind) => void calls.push(`notification:${kind}`)),
    );
  });
  afterEach(() => {
    spies.splice(0).forEach((spy) => spy.mockRestore());
  });

  return { calls };
}
