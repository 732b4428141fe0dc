import type { Hono } from 'hono';
import type { State } from './helpers';
import { registerAccountRoutes } from './routes_account';
import { registerMarketRoutes } from './routes_market';
import { registerRentalRoutes } from './routes_rentals';

/** Every REST operation the app uses, under "/api", plus the payment gateway's stand-in pages. */
export function registerRoutes(app: Hono, state: State): void {
  registerAccountRoutes(app, state);
  registerMarketRoutes(app, state);
  registerRentalRoutes(app, state);
  app.all('/api/*', (c) => c.json({ message: `Route inconnue : ${c.req.method} ${c.req.path}` }, 404));
}
