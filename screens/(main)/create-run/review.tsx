export { default } from '@/components/eventCreation/CommunityRunReviewScreen';
