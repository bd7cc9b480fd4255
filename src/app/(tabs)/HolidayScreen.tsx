export { HolidayScreen as default } from '@/holidays/HolidayScreen';
