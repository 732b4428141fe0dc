/*
 * Malagasy texts, type-checked so that a key missing from the French set fails.
 */
import type { fr } from './fr';

export const mg: Record<keyof typeof fr, string> = {
  'api.unreachable':
    'Tsy azo tratrarina ny mpizara. Hamarino fa mandeha ny mpizara ary tafiditra tsara ny finday (tariby USB / Wi-Fi).',
  'api.server_error': 'Hadisoana avy amin’ny mpizara : {code}',
};
