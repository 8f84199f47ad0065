/**
 * Settings of a build, outside the user's reach. Each can be set for a build through the
 * environment (a `.env.local` file or the shell) under the VITE_ name shown.
 */
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export interface FirebaseConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
}

function firebaseConfig(raw: unknown): FirebaseConfig | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null) {
    throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  }
  return parsed as FirebaseConfig;
}

export const buildSettings = {
  /** The address behind the settings screen's "Send feedback" link (VITE_FEEDBACK_EMAIL). */
  feedbackEmail: text(env.VITE_FEEDBACK_EMAIL, 'feedback@tavrin.app'),
  /** App Store identifier for the rating prompt (VITE_APP_STORE_ID). */
  appStoreId: text(env.VITE_APP_STORE_ID, ''),
  /** Android package identifier for the rating prompt (VITE_ANDROID_PACKAGE). */
  androidPackage: text(env.VITE_ANDROID_PACKAGE, 'app.tavrin.diary'),
  /** Prefix of the rating prompt's preference keys (VITE_RATING_KEY_PREFIX). */
  ratingKeyPrefix: text(env.VITE_RATING_KEY_PREFIX, 'rating_'),
  /** Android drawable of the notification icon (VITE_NOTIFICATION_ICON). */
  notificationIcon: text(env.VITE_NOTIFICATION_ICON, '@drawable/app_logo'),
  /**
   * Firebase web configuration as JSON (VITE_FIREBASE_CONFIG). Without it analytics stay
   * on the device: events go to the console only.
   */
  firebase: firebaseConfig(env.VITE_FIREBASE_CONFIG),
} as const;
