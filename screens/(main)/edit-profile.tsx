export { default } from '@/components/auth/EditProfileScreen';
