export { ThaiRoute as default } from '@/shell/routeScreens';
