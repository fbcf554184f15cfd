/*
 * Default-exports the screen `laterScreen` gives for 'CreateClubScreen'; no parameters are read.
 */
import { laterScreen } from '@/components/shell/laterScreen';

export default laterScreen('CreateClubScreen');
