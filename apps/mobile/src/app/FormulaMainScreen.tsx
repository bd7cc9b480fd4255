export { FormulaMainRoute as default } from '@/shell/routeScreens';
