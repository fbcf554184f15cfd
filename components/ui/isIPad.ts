import { Platform } from 'react-native';

/** Fixed at load: true only on an iPad-class tablet (never on Android or the web). */
export const isIPad: boolean = Platform.OS === 'ios' && Boolean((Platform as { isPad?: boolean }).isPad);
