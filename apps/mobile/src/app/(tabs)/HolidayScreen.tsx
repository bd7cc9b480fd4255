export { HolidayRoute as default } from '@/shell/routeScreens';
