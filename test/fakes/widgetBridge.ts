// A stand-in for the platform's widget and live-activity bridges that records
// every call in order, for tests of the full widget feed.
import type { WidgetBridge, WidgetEvent, WidgetSourceEvent } from '@/lib/widget/bridge';

export type WidgetBridgeCall =
  | { op: 'setWidgetEvents'; rows: WidgetEvent[] | null }
  | { op: 'setRecommendedEvents'; rows: WidgetEvent[] | null }
  | { op: 'reloadWidget' }
  | { op: 'startEventLiveActivity'; event: WidgetSourceEvent }
  | { op: 'stopAllLiveActivities' };

export interface FakeWidgetBridge extends WidgetBridge {
  calls: WidgetBridgeCall[];
  /** The names of the calls, in order. */
  ops(): WidgetBridgeCall['op'][];
  /** The rows of the latest setWidgetEvents call (undefined when there was none). */
  lastWidgetRows(): WidgetEvent[] | null | undefined;
}

export function createFakeWidgetBridge(): FakeWidgetBridge {
  const calls: WidgetBridgeCall[] = [];
  return {
    calls,
    ops: () => calls.map((call) => call.op),
    lastWidgetRows() {
      const call = [...calls].reverse().find((entry) => entry.op === 'setWidgetEvents');
      return call && call.op === 'setWidgetEvents' ? call.rows : undefined;
    },
    setWidgetEvents: async (rows) => void calls.push({ op: 'setWidgetEvents', rows }),
    setRecommendedEvents: async (rows) => void calls.push({ op: 'setRecommendedEvents', rows }),
    reloadWidget: async () => void calls.push({ op: 'reloadWidget' }),
    startEventLiveActivity: async (event) => void calls.push({ op: 'startEventLiveActivity', event }),
    stopAllLiveActivities: async () => void calls.push({ op: 'stopAllLiveActivities' }),
  };
}
