/*
 * Events tab route, built once at module load, not per render.
 */
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';
import { laterScreen } from '@/components/shell/laterScreen';

const EventsScreen = laterScreen('EventsScreen');

export default withErrorBoundary(EventsScreen);
