export { default } from '@/components/maps/EventMapScreen';
