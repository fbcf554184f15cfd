import HomeScreen from '@/components/home/HomeScreen';
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';

export default withErrorBoundary(HomeScreen);
