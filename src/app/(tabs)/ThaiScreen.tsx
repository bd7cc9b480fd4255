export { ThaiScreen as default } from '@/lottery/ThaiScreen';
