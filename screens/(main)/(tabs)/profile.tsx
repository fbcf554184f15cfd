import ProfileScreen from '@/components/profile/ProfileScreen';
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';

export default withErrorBoundary(ProfileScreen);
