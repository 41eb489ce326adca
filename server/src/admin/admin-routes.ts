import type { AdminRoute } from './admin-route.ts';
import { accountRoutes } from './routes/accounts.ts';
import { auditList } from './routes/audit.ts';
import { commentRoutes } from './routes/comments.ts';
import { contactRoutes } from './routes/contact.ts';
import { mailRoutes } from './routes/mail.ts';
import { offerRoutes } from './routes/offers.ts';
import { overviewRoute } from './routes/overview.ts';
import { uploadPicture } from './routes/pictures.ts';
import { providerRoutes } from './routes/providers.ts';
import { REFERENCE_ROUTES } from './routes/reference.ts';
import { requestRoutes } from './routes/requests.ts';
import { currentSession, signIn, signOut } from './routes/session.ts';

/**
 * Every console route, in one list: what the API registers and what the refusal test walks, so a route
 * is held to the session and csrf checks by being listed here.
 */
export const ADMIN_ROUTES: readonly AdminRoute[] = [
  signIn,
  currentSession,
  signOut,
  overviewRoute,
  auditList,
  ...accountRoutes,
  ...providerRoutes,
  ...commentRoutes,
  ...requestRoutes,
  ...offerRoutes,
  ...contactRoutes,
  ...mailRoutes,
  uploadPicture,
  ...REFERENCE_ROUTES,
] as AdminRoute[];
