export { default } from '@/components/auth/SignupScreen';
