export { default } from '@/components/training/StravaCallbackScreen';
