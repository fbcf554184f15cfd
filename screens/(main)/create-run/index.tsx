export { default } from '@/components/eventCreation/CreateRunIndex';
