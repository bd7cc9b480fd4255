// The screens the routes show. Phones hold every screen in their one bundle.
export {
  FormulaMainScreen as FormulaMainRoute,
  FormulaScreen as FormulaRoute,
  HistoryScreen as HistoryRoute,
  HolidayScreen as HolidayRoute,
  ThreeDResult as ThreeDRoute,
  TwoDCalendar as TwoDCalendarRoute,
} from './laterScreens';
export { ThaiScreen as ThaiRoute } from '@/lottery/ThaiScreen';

/** Phones have nothing to ask for later. */
export function useLaterScreensAfterFirstFrame(_drawn: boolean): void {}
