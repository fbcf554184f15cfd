export { default } from '@/components/shell/IndexRoute';
