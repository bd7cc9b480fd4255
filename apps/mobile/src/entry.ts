// Where the app starts: what must run before the router, then the router.
import '@/shell/startEarly';
import 'expo-router/entry';
