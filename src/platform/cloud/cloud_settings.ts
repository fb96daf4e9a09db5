// What a deployment tells the cloud adapters: the Firebase project and, in test runs, the
// emulators standing in for it.

export interface CloudProjectSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

/** Local emulators that stand in for the Firebase project's services (test runs). */
export interface FirebaseEmulatorSettings {
  /** Address of the Auth emulator, e.g. "http://127.0.0.1:9099". */
  auth?: string;
  firestore?: { host: string; port: number };
  functions?: { host: string; port: number };
  storage?: { host: string; port: number };
}
