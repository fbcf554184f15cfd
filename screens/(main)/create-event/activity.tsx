export { default } from '@/components/eventCreation/ActivityScreen';
