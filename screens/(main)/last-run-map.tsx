export { default } from '@/components/training/LastRunMapScreen';
