export { default } from '@/components/discovery/MapSheet';
