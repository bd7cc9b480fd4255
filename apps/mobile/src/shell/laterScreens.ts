// The screens the first Live board does not need: on the web they make a bundle of their own
// (see routeScreens.web.tsx).
export { FormulaMainScreen } from '@/lucky/FormulaMainScreen';
export { FormulaScreen } from '@/lucky/FormulaScreen';
export { HistoryScreen } from '@/past/HistoryScreen';
export { TwoDCalendar } from '@/past/TwoDCalendar';
export { HolidayScreen } from '@/holidays/HolidayScreen';
export { ThreeDResult } from '@/threed/ThreeDResult';
