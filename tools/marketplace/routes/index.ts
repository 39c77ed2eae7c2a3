/**
 * Every endpoint module of the stand-in. Each exports `register(app, standIn)` and adds its
 * routes with full paths (see the base constants of ../helpers.ts).
 */
import type { App } from '../helpers';
import type { StandIn } from '../stand_in';
import * as auth from './auth';
import * as pharmacy from './pharmacy';
import * as roles from './roles';
import * as staff from './staff';
import * as syncRecords from './sync_records';
import * as syncStock from './sync_stock';
import * as customersVendors from './customers_vendors';
import * as requisitions from './requisitions';
import * as onlineOrders from './online_orders';
import * as sales from './sales';
import * as inventories from './inventories';
import * as money from './money';
import * as products from './products';

type Register = (app: App, standIn: StandIn) => void;

const modules: { register: Register }[] = [auth, pharmacy, roles, staff, syncRecords, syncStock, customersVendors, requisitions, onlineOrders, sales, inventories, money, products];

export function registerRoutes(app: App, standIn: StandIn): void {
  for (const m of modules) m.register(app, standIn);
}
