export { default } from '@/components/discovery/MapLayout';
