export { default } from '@/components/maps/CommunityRunLocationScreen';
