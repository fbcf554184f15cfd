export { default } from '@/components/maps/RouteLocationScreen';
