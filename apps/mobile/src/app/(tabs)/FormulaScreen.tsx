export { FormulaRoute as default } from '@/shell/routeScreens';
