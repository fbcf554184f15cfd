import EventsScreen from '@/components/discovery/EventsScreen';
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';

export default withErrorBoundary(EventsScreen);
