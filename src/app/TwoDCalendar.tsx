export { TwoDCalendar as default } from '@/past/TwoDCalendar';
