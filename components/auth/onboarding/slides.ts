/*
 * Holds the onboarding texts and pictures as a fixed, read-only list, apart from the code that
 * draws them.
 */
import type { ImageSourcePropType } from 'react-native';

export interface OnboardingSlide {
  key: string;
  /**
   * May hold line breaks, which the title text draws as they are.
   */
  title: string;
  description: string;
  image: ImageSourcePropType;
}

/**
 * Each picture is required by a literal path, because the bundler resolves assets at build time
 * and can't follow a computed one.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    key: '1',
    title: 'Run With\nYour Crew.',
    description: 'Find your pace and your people. Join a local community that pushes you further.',
    image: require('@/assets/images/onboarding-1.webp'),
  },
  {
    key: '2',
    title: 'Celebrate\nTogether.',
    description: 'Share the journey, hit new PRs, and make every mile memorable with your club.',
    image: require('@/assets/images/onboarding-2.webp'),
  },
  {
    key: '3',
    title: 'Go The\nDistance.',
    description: 'Discover events nearby. From casual morning jogs to marathon prep.',
    image: require('@/assets/images/onboarding-3.webp'),
  },
];
