export { storage } from '@/lib/storage';
