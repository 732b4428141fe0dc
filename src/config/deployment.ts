/**
 * Settings a deployment chooses. Each has a built-in default and can be replaced at build time by a Vite
 * variable. Development and test builds always set VITE_API_HOSTS to loopback hosts.
 */
import { hasFirebaseSettings, readDeployment } from './deployment_settings';

export const Deployment = readDeployment(import.meta.env);

/** Push is off unless the Firebase settings are given. */
export function firebaseConfigured(): boolean {
  return hasFirebaseSettings(Deployment);
}
