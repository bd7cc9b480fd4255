export { HolidayScreen as default } from '@/past/HolidayScreen';
