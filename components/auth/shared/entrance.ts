import { FadeInDown, FadeInUp } from 'react-native-reanimated';

/** The sign-in screens' entrance: a 600 ms spring fade-in from below, after `delayMs`. */
export function entrance(delayMs: number) {
  return FadeInDown.duration(600).delay(delayMs).springify();
}

/** The same from above (the forgot-password screen's bottom line). */
export function entranceFromAbove(delayMs: number) {
  return FadeInUp.duration(600).delay(delayMs).springify();
}
