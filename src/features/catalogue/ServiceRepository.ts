/*
 * Gives the catalogue one entry point over the data-access objects for services, vehicle types and
 * prices. Plain reads go straight to one of them. Writes wait for the DAO and, except when a
 * vehicle type is added, fetch the row again by id, so callers get what was stored and a missing
 * row becomes an error. Rules on names, amounts and rights are not checked here.
 */
import type { Service } from '../../data/records/Service.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { ServiceDao } from './ServiceDao.ts';
import { ServiceWashedItemDao } from './ServiceWashedItemDao.ts';
import { WashedItemDao } from './WashedItemDao.ts';

/** The catalogue's storage: the failures of its data-access objects pass through unchanged. */
export class ServiceRepository {
  constructor(
    readonly serviceDao = new ServiceDao(),
    readonly washedItemDao = new WashedItemDao(),
    readonly priceDao = new ServiceWashedItemDao(),
  ) {}

  getServices(): Promise<Service[]> {
    return this.serviceDao.getAllServices();
  }

  getVehicleTypes(): Promise<WashedItem[]> {
    return this.washedItemDao.getAllWashedItems();
  }

  getPrices(): Promise<ServiceWashedItem[]> {
    return this.priceDao.getAllPrices();
  }

  getServiceById(id: string): Promise<Service | null> {
    return this.serviceDao.getServiceById(id);
  }

  getVehicleTypeById(id: string): Promise<WashedItem | null> {
    return this.washedItemDao.getWashedItemById(id);
  }

  /** The stored row, every column. */
  getPriceById(id: string): Promise<ServiceWashedItem | null> {
    return this.priceDao.getPriceRowById(id);
  }

  /** With its service and vehicle type. */
  getJoinedPriceById(id: string): Promise<ServiceWashedItem | null> {
    return this.priceDao.getPriceById(id);
  }

  /** The stored prices of one service for one vehicle type, whatever their status. */
  async findPricesFor(serviceId: string, washedItemId: string): Promise<ServiceWashedItem[]> {
    // Filters the whole grid in memory, so the result keeps its newest-first order and its joined
    // form, in which the sync-attempt and deletion columns are null.
    const prices = await this.priceDao.getAllPrices();
    return prices.filter((p) => p.serviceId === serviceId && p.washedItemId === washedItemId);
  }

  async addService(service: Service): Promise<Service> {
    await this.serviceDao.insertService(service);
    return found(await this.getServiceById(service.id), 'Failed to fetch created service');
  }

  async updateService(service: Service): Promise<Service> {
    await this.serviceDao.updateService(service);
    return found(await this.getServiceById(service.id), 'Failed to fetch updated service');
  }

  /**
   * Differs from the other writes: a failure gets an English head before the DAO's message, with
   * the original error kept as the cause, and the item passed in is returned without a read-back.
   */
  async addVehicleType(item: WashedItem): Promise<WashedItem> {
    try {
      await this.washedItemDao.insertWashedItem(item);
    } catch (e) {
      throw new Error(`Failed to create washed item: ${errorMessageOf(e)}`, { cause: e });
    }
    return item;
  }

  async updateVehicleType(item: WashedItem): Promise<WashedItem> {
    await this.washedItemDao.updateWashedItem(item);
    return found(await this.getVehicleTypeById(item.id), 'Failed to fetch updated washed item');
  }

  /**
   * Returns the joined form. To see the stored sync-attempt and deletion columns afterwards, use
   * getPriceById.
   */
  async addPrice(price: ServiceWashedItem): Promise<ServiceWashedItem> {
    await this.priceDao.insertPrice(price);
    return found(await this.getJoinedPriceById(price.id), 'Failed to fetch created service price');
  }

  async updatePrice(price: ServiceWashedItem): Promise<ServiceWashedItem> {
    await this.priceDao.updatePrice(price);
    return found(await this.getJoinedPriceById(price.id), 'Failed to fetch updated service price');
  }
}

/**
 * Turns the null of an empty read-back into an error. By then the write has already run and is not
 * undone.
 */
function found<T>(record: T | null, message: string): T {
  if (record === null) throw new Error(message);
  return record;
}
