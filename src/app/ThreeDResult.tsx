export { ThreeDResult as default } from '@/past/ThreeDResult';
