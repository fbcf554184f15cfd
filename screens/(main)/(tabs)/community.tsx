/*
 * Community tab route: the screen laterScreen returns, exported inside its own error boundary.
 */
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';
import { laterScreen } from '@/components/shell/laterScreen';

const CommunityScreen = laterScreen('CommunityScreen');

export default withErrorBoundary(CommunityScreen);
