export { ThemedRoot as default } from '@/shell/ThemedRoot';
