import MapScreen from '@/components/discovery/MapScreen';
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';

export default withErrorBoundary(MapScreen);
