/*
 * Checks the mounted flag over a component's whole life. A probe component hands the hook's ref
 * out through an effect, and the test reads that ref after the probe appears and again after it is
 * removed. Both steps run plainly and under strict mode.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode, useEffect, type ReactElement, type RefObject } from 'react';
import { View } from 'react-native';

import { useMountedRef } from './useMountedRef';

function Probe({ capture }: { capture: (mounted: RefObject<boolean>) => void }) {
  const mounted = useMountedRef();
  useEffect(() => capture(mounted), [capture, mounted]);
  return null;
}

describe('useMountedRef', () => {
  it.each([
    ['once', false],
    ['twice, as strict mode and hidden screens do', true],
  ])('is true while mounted after the effects ran %s, and false once unmounted', async (_case, strict) => {
    let held: RefObject<boolean> | null = null;
    const capture = (mounted: RefObject<boolean>) => {
      held = mounted;
    };
    const wrap = (ui: ReactElement | null) => (strict ? <StrictMode><View>{ui}</View></StrictMode> : <View>{ui}</View>);
    // Mounted after the first commit, like a screen under its providers.
    const view = render(wrap(null));
    await act(async () => view.rerender(wrap(<Probe capture={capture} />)));
    expect(held!.current).toBe(true);
    // Rendering null in the probe's place unmounts it while the surrounding tree stays, so the
    // hook's own cleanup has to turn the flag false.
    await act(async () => view.rerender(wrap(null)));
    expect(held!.current).toBe(false);
  });
});
