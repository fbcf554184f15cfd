export { default } from '@/components/event/EventLayout';
