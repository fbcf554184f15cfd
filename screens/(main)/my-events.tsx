export { default } from '@/components/event/MyEventsScreen';
