import { FlowFrame } from './FlowFrame';
import { COMMUNITY_RUN_FLOW } from './flowSteps';

// The community run flow: details, location and review, under the flow's own
// top bar and step dots.
export default function CreateRunLayout() {
  return <FlowFrame flow={COMMUNITY_RUN_FLOW} />;
}
