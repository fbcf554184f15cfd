/*
 * Index route of the map folder, wrapped in its own error boundary.
 */
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';
import { laterScreen } from '@/components/shell/laterScreen';

const MapScreen = laterScreen('MapScreen');

export default withErrorBoundary(MapScreen);
