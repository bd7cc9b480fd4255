export { TwoDCalendarRoute as default } from '@/shell/routeScreens';
