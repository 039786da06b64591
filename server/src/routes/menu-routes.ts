/*
 * Serves the menu lists of the caller's tenant and lets staff switch an item's availability. The
 * lists are plain reads; the switch runs inside `change`, where it updates the row, announces
 * `menu:changed` to the tenant and answers with the item read back.
 */
import type { FastifyInstance } from 'fastify';
import {
  findItem,
  listCategories,
  listItems,
  listModifierGroups,
  listSubcategories,
} from '../domain/menu.js';
import { caller } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { change, idParams, type RouteDeps } from './route-kit.js';

export async function menuRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.get('/menu/categories', async (request) => listCategories(db, caller(request).tenantId));
  app.get('/menu/subcategories', async (request) => listSubcategories(db, caller(request).tenantId));
  app.get('/menu/items', async (request) => listItems(db, caller(request).tenantId));
  app.get('/menu/modifiers', async (request) => listModifierGroups(db, caller(request).tenantId));

  // Marking an item sold out (or back) is open to all floor staff: they are the first to hear it.
  app.patch(
    '/menu/items/:itemId/availability',
    {
      schema: {
        params: idParams('itemId'),
        body: { type: 'object', required: ['available'], properties: { available: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { itemId } = request.params as { itemId: string };
      const { available } = request.body as { available: boolean };
      return change(deps, request, (ctx) => {
        // The tenant is part of the condition, so an id from another restaurant matches no row.
        // SQLite counts matched rows even when the value stays the same, so marking a sold-out
        // item sold out again is not a 404.
        const changed = ctx.db
          .prepare('UPDATE menu_items SET is_available = ? WHERE tenant_id = ? AND id = ?')
          .run(available ? 1 : 0, ctx.tenantId, itemId).changes;
        // Thrown before the emit, so an unknown item announces nothing.
        if (changed === 0) throw notFound('الصنف غير موجود');
        ctx.out.emit(ctx.tenantId, 'menu:changed', {
          item_id: itemId,
          is_available: available,
          changed_by: ctx.user.id,
        });
        return findItem(ctx.db, ctx.tenantId, itemId);
      });
    },
  );
}
