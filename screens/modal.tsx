export { default } from '@/components/shell/ModalScreen';
