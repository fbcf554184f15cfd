export { default } from '@/components/eventCreation/CreateRunLayout';
