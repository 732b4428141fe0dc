/*
 * English texts, type-checked to hold exactly the keys of the French catalogue.
 */
import type { fr } from './fr';

export const en: Record<keyof typeof fr, string> = {
  'api.unreachable':
    'Server unreachable. Check that the server is running and that the phone is connected (USB cable / Wi-Fi).',
  'api.server_error': 'Server error: {code}',
};
