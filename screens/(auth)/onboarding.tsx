export { default } from '@/components/auth/OnboardingScreen';
