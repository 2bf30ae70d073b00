import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth.js';
import { boardRoutes } from './board.js';
import { homeImgRoutes } from './home_img.js';
import { resourceRoutes } from './resource.js';
import { userRoutes } from './user.js';

// Every route module, registered in this order by buildApp. A new module is one line here.
export const ROUTE_MODULES: readonly FastifyPluginAsync[] = [
  authRoutes,
  userRoutes,
  boardRoutes,
  homeImgRoutes,
  resourceRoutes,
];
