import type { FastifyPluginAsync } from 'fastify';

/**
 * Makes `plugin` run in the scope that registers it, as fastify-plugin does, rather than in a
 * child scope of its own: registered from the root, its hooks, decorators and handlers hold
 * for every route.
 */
export function inRootScope<Options extends Record<string, unknown> = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
