/*
 * Registers the four form route plugins one after another with the same deps, each awaited, so one
 * that fails to load stops those after it.
 */
import type { RoutePlugin } from '../plugin.ts';
import { companyRoutes } from './companies.ts';
import { dispatchRoutes } from './dispatches.ts';
import { fieldRoutes } from './fields.ts';
import { instanceRoutes } from './instances.ts';

/** Companies, form dispatches, form fields, submissions, answers and dashboard figures. */
export const formsRoutes: RoutePlugin = async (app, deps) => {
  await app.register(companyRoutes, deps);
  await app.register(dispatchRoutes, deps);
  await app.register(fieldRoutes, deps);
  await app.register(instanceRoutes, deps);
};
