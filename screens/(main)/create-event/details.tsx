export { default } from '@/components/eventCreation/EventDetailsScreen';
