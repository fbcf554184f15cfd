export { default } from '@/components/posts/PostDetailScreen';
