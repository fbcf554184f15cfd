// Records haptic feedback as short texts: "impact:light", "selection", "notification:success".
import { haptics } from '@/lib/platform/haptics';

import { installSpies } from './spies';

export interface HapticsFake {
  readonly calls: string[];
}

export function installHapticsFake(): HapticsFake {
  const calls: string[] = [];
  // The first callback empties the shared array in place, so the object returned below stays
  // valid. The three spies push into that one array, which keeps the order across kinds: a
  // selection followed by a light impact reads "selection", "impact:light".
  installSpies(
    () => {
      calls.length = 0;
    },
    () => [
      jest.spyOn(haptics, 'impact').mockImplementation((strength) => void calls.push(`impact:${strength}`)),
      jest.spyOn(haptics, 'selection').mockImplementation(() => void calls.push('selection')),
      jest.spyOn(haptics, 'notification').mockImplementation((kind) => void calls.push(`notification:${kind}`)),
    ],
  );
  return { calls };
}
