export { HistoryRoute as default } from '@/shell/routeScreens';
