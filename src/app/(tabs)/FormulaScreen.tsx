export { FormulaScreen as default } from '@/lucky/FormulaScreen';
