export { default } from '@/components/shell/MainLayout';
