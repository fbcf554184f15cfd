export { default } from '@/components/event/EventDetailScreen';
