import { fr } from './fr';
import { en } from './en';
import { mg } from './mg';

export type CatalogueKey = keyof typeof fr;

export const catalogue = { fr, en, mg } as const;
