import { RouteEditor } from './routeEditor/RouteEditor';
import { COMMUNITY_RUN_EDITOR } from './routeEditor/configs';

/** The community run flow's location step: the route editor, writing the draft 100 ms after each change. */
export default function CommunityRunLocationScreen() {
  return <RouteEditor config={COMMUNITY_RUN_EDITOR} />;
}
