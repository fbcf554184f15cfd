export { default } from '@/components/settings/HelpCenterScreen';
