export { default } from '@/components/eventCreation/CreateEventLayout';
