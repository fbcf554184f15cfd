import { RouteEditor } from './routeEditor/RouteEditor';
import { HOSTED_EVENT_EDITOR } from './routeEditor/configs';

/** The hosted event wizard's route step: meeting point, then the route drawn on the map. */
export default function RouteLocationScreen() {
  return <RouteEditor config={HOSTED_EVENT_EDITOR} />;
}
