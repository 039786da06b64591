// The menu in one piece: categories, items and modifier groups are required; a backend without
// subcategories still gives a menu, with none.
import type { HttpClient } from '@/infrastructure/network/http-client';
import { okBody } from '@/infrastructure/network/http-client-error';
import { mapToFailure } from '@/waiter/failures/map-to-failure';
import { asList } from '@/waiter/domain/json';
import { MenuBundle } from '@/waiter/domain/menu-bundle';
import { MenuCategory } from '@/waiter/domain/menu-category';
import { MenuSubcategory } from '@/waiter/domain/menu-subcategory';
import { ModifierGroup } from '@/waiter/domain/modifier-group';
import { menuItemsAdapter } from './menu-items-adapter';
import { menuItemsOf } from './menu-items-reading';

export class MenuRepository {
  constructor(private readonly http: HttpClient) {}

  /** The four lists requested at once; one failed list (but subcategories) or element fails the load. */
  async loadAll(): Promise<MenuBundle> {
    const categories = this.http.get('/menu/categories').then(okBody);
    // The longest answer by far: received and read by a worker, off the screen's thread.
    const items = this.http
      .request({ method: 'get', url: '/menu/items', adapter: menuItemsAdapter() })
      .then(okBody);
    const groups = this.http.get('/menu/modifiers').then(okBody);
    const subcategories = this.http
      .get('/menu/subcategories')
      .then(okBody)
      .catch((): unknown => []);
    // Settle all four before reading, so that no failure is left unhandled.
    const settled = await Promise.allSettled([categories, items, groups, subcategories]);
    try {
      const [c, i, g, s] = settled.map((result) => {
        if (result.status === 'rejected') throw result.reason;
        return result.value;
      });
      return new MenuBundle(
        asList(c).map((json) => MenuCategory.fromJson(json)),
        asList(s).map((json) => MenuSubcategory.fromJson(json)),
        menuItemsOf(i),
        asList(g).map((json) => ModifierGroup.fromJson(json)),
      );
    } catch (error) {
      throw mapToFailure(error);
    }
  }
}
