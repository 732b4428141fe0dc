/** French, the default language and the fallback of the others. */
export const fr = {
  'api.unreachable':
    'Serveur injoignable. Vérifiez que le serveur est démarré et que le téléphone est bien connecté (câble USB / Wi-Fi).',
  'api.server_error': 'Erreur serveur : {code}',
} as const;
