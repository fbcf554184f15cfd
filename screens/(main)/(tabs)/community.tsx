import CommunityScreen from '@/components/clubs/CommunityScreen';
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';

export default withErrorBoundary(CommunityScreen);
