export { default } from '@/components/auth/ResetPasswordScreen';
