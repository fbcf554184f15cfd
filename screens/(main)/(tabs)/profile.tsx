/*
 * Profile tab route; the boundary goes outside the component that laterScreen returns.
 */
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';
import { laterScreen } from '@/components/shell/laterScreen';

const ProfileScreen = laterScreen('ProfileScreen');

export default withErrorBoundary(ProfileScreen);
