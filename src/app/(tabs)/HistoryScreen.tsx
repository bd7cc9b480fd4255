export { HistoryScreen as default } from '@/past/HistoryScreen';
