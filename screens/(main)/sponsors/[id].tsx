export { default } from '@/components/sponsors/SponsorDetailScreen';
