// The SDK's module is named "app", which the layer rule reads as the app's own code: its types
// are taken from the dynamic import instead.
type FirebaseModule = typeof import("firebase/app");
type FirebaseApp = ReturnType<FirebaseModule["getApp"]>;
type FirebaseOptions = FirebaseApp["options"];

/** The web app's Firebase settings; every value is a build setting, none is built in. */
export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** Analytics only. */
  measurementId: string;
}

let app: Promise<FirebaseApp> | null = null;

/** The default Firebase app, brought up on first use; the SDK is loaded only then. */
export function firebaseApp(settings: FirebaseWebSettings): Promise<FirebaseApp> {
  app ??= import("firebase/app")
    .then(({ getApps, initializeApp }) => {
      const options: FirebaseOptions = {
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
        measurementId: settings.measurementId,
      };
      return getApps()[0] ?? initializeApp(options);
    })
    .catch((e: unknown) => {
      app = null;
      throw e;
    });
  return app;
}
