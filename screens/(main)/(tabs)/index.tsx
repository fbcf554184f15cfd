/*
 * Index route of the tabs, with the boundary wrapped around laterScreen's result.
 */
import { withErrorBoundary } from '@/components/shell/ErrorBoundary';
import { laterScreen } from '@/components/shell/laterScreen';

const HomeScreen = laterScreen('HomeScreen');

export default withErrorBoundary(HomeScreen);
