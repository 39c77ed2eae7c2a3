/**
 * The service registry: each service is a lazy singleton, created on its first lookup.
 */
import { ProfileService } from './services/profile_service';
import { CustomerService } from './services/customer_service';
import { VendorService } from './services/vendor_service';
import { ExpenseService } from './services/expense_service';
import { ProductService } from './services/product_service';
import { PurchaseService } from './services/purchase_service';
import { SaleService } from './services/sale_service';
import { InventoryService } from './services/inventory_service';
import { OrderService } from './services/order_service';
import { RepresentativeService } from './services/representative_service';
import { RoleService } from './services/role_service';
import { BusinessReportService } from './services/business_report_service';
import { AppConfigService } from './services/app_config_service';
import { AccountsService } from './services/accounts_service';
import { RequisitionService } from './services/requisition_service';
import { ChangePasswordService } from './services/change_password_service';
import { ReconciliationService } from './services/reconciliation_service';

type ServiceClass<T> = new () => T;

const factories = new Map<ServiceClass<unknown>, () => unknown>();
const instances = new Map<ServiceClass<unknown>, unknown>();

function registerLazySingleton<T>(type: ServiceClass<T>, create: () => T): void {
  factories.set(type, create);
}

export function setupLocator(): void {
  registerLazySingleton(ProfileService, () => new ProfileService());
  registerLazySingleton(CustomerService, () => new CustomerService());
  registerLazySingleton(VendorService, () => new VendorService());
  registerLazySingleton(ExpenseService, () => new ExpenseService());
  registerLazySingleton(ProductService, () => new ProductService());
  registerLazySingleton(PurchaseService, () => new PurchaseService());
  registerLazySingleton(SaleService, () => new SaleService());
  registerLazySingleton(InventoryService, () => new InventoryService());
  registerLazySingleton(OrderService, () => new OrderService());
  registerLazySingleton(RepresentativeService, () => new RepresentativeService());
  registerLazySingleton(RoleService, () => new RoleService());
  registerLazySingleton(BusinessReportService, () => new BusinessReportService());
  registerLazySingleton(AppConfigService, () => new AppConfigService());
  registerLazySingleton(AccountsService, () => new AccountsService());
  registerLazySingleton(RequisitionService, () => new RequisitionService());
  registerLazySingleton(ChangePasswordService, () => new ChangePasswordService());
  registerLazySingleton(ReconciliationService, () => new ReconciliationService());
}

export function locate<T>(type: ServiceClass<T>): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    const create = factories.get(type);
    instance = (create ? create() : new type()) as T;
    instances.set(type, instance);
  }
  return instance;
}

/** Tests swap a service for a double. */
export function overrideService<T>(type: ServiceClass<T>, instance: T): void {
  instances.set(type, instance);
}
