export { ThreeDResult as default } from '@/threed/ThreeDResult';
