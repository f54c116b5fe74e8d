import { getToken } from '../platform/push';

/** How long a login waits for the device's push token before it goes on without one. */
export const PUSH_TOKEN_MS = 5000;

/**
 * The device's push token as the logins send it: "null" when the service gives none, fails, or does not
 * answer in time, so a login never hangs on the push service.
 */
export async function tokenFirebase(): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PUSH_TOKEN_MS);
  });
  try {
    const token = await Promise.race([Promise.resolve().then(() => getToken()), limite]);
    return token === undefined || token === null || token === '' ? 'null' : String(token);
  } catch {
    return 'null';
  } finally {
    clearTimeout(timer);
  }
}
