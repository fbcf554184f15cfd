export { default } from '@/components/discovery/MapScreen';
