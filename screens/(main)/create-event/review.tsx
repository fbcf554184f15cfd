export { default } from '@/components/eventCreation/ReviewPublishScreen';
