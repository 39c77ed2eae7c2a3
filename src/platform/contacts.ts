/** The device's contacts (the Contact Picker in phones' browsers), read for importing customers. */
import { log } from '../models/common/log';

export interface DeviceContact {
  name: string;
  phones: string[];
}

export interface Contacts {
  /** Whether this device can offer its contacts at all. */
  isSupported(): boolean;
  /** Lets the user pick contacts (asking for the permission where needed); none when refused. */
  pick(multiple: boolean): Promise<DeviceContact[]>;
  /**
   * Asks for the permission to read contacts and reads them (with the Contact Picker: the ones
   * the user picks); null when the permission is refused.
   */
  readContacts(): Promise<DeviceContact[] | null>;
}

/** A device that cannot share its contacts: offers nothing. */
export const noContacts: Contacts = {
  isSupported: () => false,
  pick: async () => [],
  readContacts: async () => null,
};

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

/**
 * The browser's Contact Picker (`navigator.contacts`, on phones): the user chooses contacts in
 * the system's own list. Only their names and numbers are asked for.
 */
export class BrowserContacts implements Contacts {
  constructor(private readonly nav: Navigator) {}

  private get manager(): ContactsManager | null {
    const manager = (this.nav as Navigator & { contacts?: ContactsManager }).contacts;
    return manager && typeof manager.select === 'function' ? manager : null;
  }

  isSupported(): boolean {
    return this.manager !== null;
  }

  async pick(multiple: boolean): Promise<DeviceContact[]> {
    return (await this.select(multiple)) ?? [];
  }

  readContacts(): Promise<DeviceContact[] | null> {
    return this.select(true);
  }

  private async select(multiple: boolean): Promise<DeviceContact[] | null> {
    const manager = this.manager;
    if (!manager) return null;
    try {
      const picked = await manager.select(['name', 'tel'], { multiple });
      return picked.map((contact) => ({ name: contact.name?.find((n) => n.trim() !== '') ?? '', phones: contact.tel ?? [] }));
    } catch (error) {
      log.debug('contacts ----> not read:', error instanceof Error ? error.message : error);
      return null;
    }
  }
}

/** Test double: a fixed list of contacts and a switch that grants or refuses the permission. */
export class MemoryContacts implements Contacts {
  granted = true;
  supported = true;
  /** How many times the permission was asked for. */
  requests = 0;

  constructor(public contacts: DeviceContact[] = []) {}

  isSupported(): boolean {
    return this.supported;
  }

  async pick(): Promise<DeviceContact[]> {
    return (await this.readContacts()) ?? [];
  }

  async readContacts(): Promise<DeviceContact[] | null> {
    this.requests++;
    return this.supported && this.granted ? this.contacts.map((c) => ({ name: c.name, phones: [...c.phones] })) : null;
  }
}
