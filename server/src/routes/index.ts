import type { FastifyPluginAsync } from 'fastify';
import { adminBoardRoutes } from './admin_board.js';
import { adminHomeImgRoutes } from './admin_home_img.js';
import { authRoutes } from './auth.js';
import { boardRoutes } from './board.js';
import { consoleRoutes } from './console.js';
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
  adminBoardRoutes,
  adminHomeImgRoutes,
  consoleRoutes,
];
