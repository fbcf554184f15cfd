export { default } from '@/components/shell/tabs/TabLayout';
