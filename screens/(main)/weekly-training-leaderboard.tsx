export { default } from '@/components/training/WeeklyTrainingLeaderboardScreen';
