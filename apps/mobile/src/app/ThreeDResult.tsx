export { ThreeDRoute as default } from '@/shell/routeScreens';
