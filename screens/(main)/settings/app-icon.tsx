export { default } from '@/components/settings/AppIconScreen';
