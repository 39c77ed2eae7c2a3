/**
 * The service registry: each service is a lazy singleton, made by its own class on its first
 * lookup. Nothing is registered up front: importing every service here would load them all with
 * the first screen, which uses one.
 */
type ServiceClass<T> = new () => T;

const instances = new Map<ServiceClass<unknown>, unknown>();

export function locate<T>(type: ServiceClass<T>): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    instances.set(type, instance);
  }
  return instance;
}

/** Tests swap a service for a double. */
export function overrideService<T>(type: ServiceClass<T>, instance: T): void {
  instances.set(type, instance);
}
