import { FlowFrame } from './FlowFrame';
import { HOSTED_EVENT_FLOW } from './flowSteps';

// The hosted event wizard: details, activity, route and review, under the
// wizard's own top bar and step dots.
export default function CreateEventLayout() {
  return <FlowFrame flow={HOSTED_EVENT_FLOW} />;
}
