export { default } from '@/components/clubs/ClubDetailScreen';
