export { default } from '@/components/auth/AuthLayout';
