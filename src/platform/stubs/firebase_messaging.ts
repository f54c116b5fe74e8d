// The push plugin's web build imports the Firebase JS SDK. The browser build never uses that path (it has the
// development push channel) and phones use the native SDK, so the import resolves to this stand-in.
function unavailable(): never {
  throw new Error('Firebase web messaging is not part of this app');
}
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async () => false;
