// A stand-in for the notification library's native side, for jest. The library's own
// JavaScript (permissions, push tokens, the token exchange with the push service, the
// foreground handler, tap responses) runs unchanged on top of it; only the native modules it
// looks up are replaced. Like a device, the double answers permission requests as the user
// would (the test decides how), hands out a device token, remembers the notification that
// opened the app, and delivers taps and arriving notifications when the test says so.

type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface RawNotification {
  date: number;
  request: {
    identifier: string;
    content: { title: string | null; body: string | null; data: Record<string, unknown> };
    trigger: { type: 'push' };
  };
}

export interface RawResponse {
  actionIdentifier: string;
  notification: RawNotification;
}

interface Channel {
  id: string;
  name: string;
  importance: number;
}

const state = {
  permission: 'undetermined' as PermissionStatus,
  canAskAgain: true,
  /** What the user answers when the system asks. */
  answer: 'granted' as 'granted' | 'denied',
  requests: [] as unknown[],
  deviceToken: 'device-token-0001' as string | Error,
  installationId: '3c1d9b0e-2f4a-4bde-9a55-1b6f0c2e7d11',
  registrationInfo: null as string | null,
  lastResponse: null as RawResponse | null,
  channels: new Map<string, Channel>(),
  behaviours: new Map<string, unknown>(),
};

function permissionAnswer() {
  const granted = state.permission === 'granted';
  return {
    status: state.permission,
    granted,
    canAskAgain: state.canAskAgain,
    expires: 'never',
    // The platform's own detail, as each sends it.
    ios: { status: granted ? 2 : state.permission === 'denied' ? 1 : 0, allowsAlert: granted },
    android: { importance: granted ? 3 : 0 },
  };
}

const modules: Record<string, object> = {
  ExpoNotificationPermissionsModule: {
    async getPermissionsAsync() {
      return permissionAnswer();
    },
    async requestPermissionsAsync(options: unknown) {
      state.requests.push(options ?? null);
      // The system asks only while it may; afterwards it answers what was decided.
      if (state.permission === 'undetermined' && state.canAskAgain) {
        state.permission = state.answer;
        if (state.answer === 'denied') state.canAskAgain = false;
      }
      return permissionAnswer();
    },
  },
  // Sends the rolled device token as an event, as a phone does.
  ExpoPushTokenManager: {
    __expo_module_name__: 'ExpoPushTokenManager',
    async getDevicePushTokenAsync() {
      if (state.deviceToken instanceof Error) throw state.deviceToken;
      return state.deviceToken;
    },
    async unregisterForNotificationsAsync() {},
  },
  NotificationsServerRegistrationModule: {
    async getInstallationIdAsync() {
      return state.installationId;
    },
    async getRegistrationInfoAsync() {
      return state.registrationInfo;
    },
    async setRegistrationInfoAsync(info: string | null) {
      state.registrationInfo = info;
    },
  },
  ExpoNotificationChannelManager: {
    async getNotificationChannelsAsync() {
      return [...state.channels.values()];
    },
    async getNotificationChannelAsync(id: string) {
      return state.channels.get(id) ?? null;
    },
    async setNotificationChannelAsync(id: string, channel: Omit<Channel, 'id'>) {
      const made = { ...channel, id };
      state.channels.set(id, made);
      return made;
    },
    async deleteNotificationChannelAsync(id: string) {
      state.channels.delete(id);
    },
  },
  // The two modules that send events are event emitters of their own on a device; the
  // library listens on them directly.
  ExpoNotificationsEmitter: {
    __expo_module_name__: 'ExpoNotificationsEmitter',
    getLastNotificationResponse() {
      return state.lastResponse;
    },
    clearLastNotificationResponse() {
      state.lastResponse = null;
    },
  },
  ExpoNotificationsHandlerModule: {
    __expo_module_name__: 'ExpoNotificationsHandlerModule',
    async handleNotificationAsync(id: string, behaviour: unknown) {
      state.behaviours.set(id, behaviour);
    },
  },
  ExpoApplication: {
    applicationId: 'com.twodlive.app',
    applicationName: 'TwoD Live',
    async getPushNotificationServiceEnvironmentAsync() {
      return 'production';
    },
  },
};

/** Puts the fake modules where the native module lookup finds them. */
export function installNativeNotificationsDouble(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, object> } }).expo;
  if (!expo?.modules) throw new Error('The Expo module registry is not installed yet.');
  Object.assign(expo.modules, modules);
}

// The library holds the module it looked up; events go out through that one.
interface Emitting {
  emit(event: string, payload: unknown): void;
}
function loaded(
  path: 'NotificationsEmitterModule' | 'NotificationsHandlerModule' | 'PushTokenManager',
): Emitting {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(`expo-notifications/build/${path}`).default as Emitting;
}

let sequence = 0;

/** A notification as the push service delivers it: the title, body and data we sent. */
export function pushedNotification(
  title: string,
  body: string,
  data: Record<string, unknown>,
): RawNotification {
  sequence += 1;
  return {
    date: 1_766_470_000_000 + sequence,
    request: {
      identifier: `push-${sequence}`,
      content: { title, body, data },
      trigger: { type: 'push' },
    },
  };
}

const tapOf = (notification: RawNotification): RawResponse => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification,
});

/** What the app asked of the native side, and what a device would do. */
export const nativeNotifications = {
  reset() {
    state.permission = 'undetermined';
    state.canAskAgain = true;
    state.answer = 'granted';
    state.requests.length = 0;
    state.deviceToken = 'device-token-0001';
    state.registrationInfo = null;
    state.lastResponse = null;
    state.channels.clear();
    state.behaviours.clear();
  },
  /** How the user will answer the system's question. */
  userWillAnswer(answer: 'granted' | 'denied') {
    state.answer = answer;
  },
  /** The permission as already decided in the system settings. */
  setPermission(status: PermissionStatus, canAskAgain = status === 'undetermined') {
    state.permission = status;
    state.canAskAgain = canAskAgain;
  },
  permission: () => state.permission,
  /** Each time the system was asked to show its permission question. */
  permissionRequests: () => [...state.requests],
  channels: () => [...state.channels.values()],
  /** The platform's push service cannot hand out a token (no network, no services). */
  failDeviceToken(error = new Error('SERVICE_NOT_AVAILABLE')) {
    state.deviceToken = error;
  },
  /** The platform rolls this phone's device token while the app runs. */
  rollDeviceToken(next: string) {
    state.deviceToken = next;
    loaded('PushTokenManager').emit('onDevicePushToken', { devicePushToken: next });
  },
  /** The app was started by a tap on this notification. */
  launchedFrom(notification: RawNotification) {
    state.lastResponse = tapOf(notification);
  },
  /** The user taps a notification while the app runs. */
  tap(notification: RawNotification) {
    state.lastResponse = tapOf(notification);
    loaded('NotificationsEmitterModule').emit(
      'onDidReceiveNotificationResponse',
      tapOf(notification),
    );
  },
  /** A notification arrives while the app is in front; resolves with how it was shown. */
  async arrive(notification: RawNotification): Promise<unknown> {
    const id = notification.request.identifier;
    loaded('NotificationsHandlerModule').emit('onHandleNotification', { id, notification });
    // The answer comes back after a few turns of the library's own promises.
    for (let i = 0; i < 50 && !state.behaviours.has(id); i += 1) await Promise.resolve();
    return state.behaviours.get(id);
  },
};
