export { FormulaMainScreen as default } from '@/lucky/FormulaMainScreen';
